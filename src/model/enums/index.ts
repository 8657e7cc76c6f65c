export { ImageTypesEnum } from './imageTypes';
export { ClaimTypeEnum, toClaimTypeDescription } from './claimTypes';
export { GuaranteeReasonsEnum } from './guaranteeReasons';
export { DataTypesEnum } from './dataTypes';
export { RolesEnum } from './roles';
export { PermissionsEnum } from './permissions';
export { ProductTypeEnum } from './productTypes';
export { AdjustmentTypesEnum } from './adjustmentTypes';
/** The kind of an indirect customer; the same two texts as the server's enumeration. */
export { IndirectCustomerEnum } from '../serverapi/enums';
