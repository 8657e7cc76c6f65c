type Text = string | null;

/** The vehicle the tire was mounted on; which fields it carries depends on the product group. */
export class Vehicle {
  declare id?: Text;
  declare type?: Text;
  declare manufacturer?: Text;
  declare year?: Text;
  declare configuration?: Text;
  declare wheelPosition?: Text;
  declare modelNumber?: Text;
  declare driveType?: Text;
  declare serialNumber?: Text;
  [field: string]: unknown;

  constructor(init?: object | null) {
    Object.assign(this, init);
  }
}

/** Vehicle types reach the screens as lookup entries; the class names their kind only. */
export class VehicleType {}
