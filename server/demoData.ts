/*
 * Holds constant demo records, built once when the module loads, and copies them into a server
 * store on request. seedDemoData is the entry point: it returns early when the store has claims,
 * then adds the second approver, dealers, fleets and reference replies, and after those the
 * claims. demoClaim builds each claim from defaults plus overrides, and on the way registers its
 * photographs and draws a claim number from the store's counter. The order of the calls matters,
 * because a running number n fixes each claim's ids and age while that counter fixes its visible
 * number. Records refer to each other by plain id strings, so a changed id has to be changed
 * wherever it is repeated.
 */
import { randomBytes } from 'node:crypto';
import { demoPassword, type DemoUser, type ServerStore } from './store';
import { IMAGE_KINDS, claimState, type Json, type StoredClaim } from './services/claimRecords';
import { demoPhoto, keepPhoto } from './tirePhotos';
import { authState } from './services/authentication';
import { favoritesOf, newFavoriteId } from './services/favorites';
import { setFullReply } from './services/referenceData';

// Demo content of the stand-in: accounts, approvers, reference lists, return statistics and a few
// submitted claims per demo user, so that a fresh start shows a working claim service.

const domain = (process.env.TREADVALE_DEMO_EMAIL ?? 'demo@treadvale.test').split('@')[1];
/**
 * Read once at module load, like the mail domain above, so a later change of the environment does
 * not reach accounts built by approverUser.
 */
const password = demoPassword();

/**
 * Derives the ids from n by fixed offsets: dealer(1) is D1001 with bill-to BT2001 and ship-to
 * ST3001, at latitude 39.79. The return rules, the return statistics and the claims repeat these
 * ids as literals, so changing an offset breaks those links. The overrides are spread last and win
 * over the defaults.
 */
const dealer = (n: number, fields: Json = {}): Json => ({
  dealerId: `D${1000 + n}`,
  billTo: `BT${2000 + n}`,
  billToName: `Treadvale Holdings ${n}`,
  shipTo: `ST${3000 + n}`,
  shipToName: `Treadvale Tire Centre ${n}`,
  address: `${10 + n} Main Street`,
  address2: null,
  city: 'Springfield',
  state: 'IL',
  zipCode: '62701',
  onHold: false,
  organizationId: `ORG-${n}`,
  subChannel: '001',
  blacklisted: false,
  latitude: 39.78 + n / 100,
  longitude: -89.65 - n / 100,
  ...fields,
});

/**
 * Same scheme as dealer: fleet(1) is F5001, bill-to FB6001, ship-to FS7001. City and zip code test
 * the same parity and so stay a matching pair: odd n gives Peoria with 61602, even n gives Decatur
 * with 62521.
 */
const fleet = (n: number, name: string, fields: Json = {}): Json => ({
  fleetId: `F${5000 + n}`,
  billTo: `FB${6000 + n}`,
  shipTo: `FS${7000 + n}`,
  createDate: '2024-05-01T00:00:00.000Z',
  customerName: name,
  customerAddress1: `${200 + n} Haul Road`,
  customerAddress2: null,
  customerCity: n % 2 ? 'Peoria' : 'Decatur',
  customerState: 'IL',
  customerZipCode: n % 2 ? '61602' : '62521',
  homeOffice: 0,
  onHold: false,
  blacklisted: false,
  userType: 'FLEET',
  latitude: 40.69 + n / 100,
  longitude: -89.59 - n / 100,
  ...fields,
});

/**
 * Position matters here: the K4TD plant below takes its owner as DEMO_DEALERS[1], so inserting a
 * dealer before Prairie Retreads would give the plant another owner. The overrides make D1003 the
 * dealer on hold and D1004 the one with a different sub-channel and organization.
 */
export const DEMO_DEALERS: readonly Json[] = [
  dealer(1),
  dealer(2, { shipToName: 'Prairie Retreads', city: 'Champaign', zipCode: '61820' }),
  dealer(3, { shipToName: 'Lakeside Tire', city: 'Chicago', zipCode: '60601', onHold: true }),
  dealer(4, { shipToName: 'Northfield Associate Tire', subChannel: '059', organizationId: 'PLU' }),
];

/**
 * The first two are in good standing and are the ones the demo claims name, as F5001 and F5002.
 * The last two each set one flag, blacklisted or onHold, so that either state can be met on its
 * own.
 */
export const DEMO_FLEETS: readonly Json[] = [
  fleet(1, 'Heartland Freight'),
  fleet(2, 'Corn Belt Haulers'),
  fleet(3, 'Blacklisted Logistics', { blacklisted: true }),
  fleet(4, 'On Hold Transport', { onHold: true }),
];

/**
 * DOT plants, each with the dealer that owns it: the new-tire plant and the retread plant the
 * identifier pictures show, so every identifier step of the demo can be completed.
 */
export const DEMO_DOT_PLANTS: readonly Json[] = [
  {
    plantCode: 'W2K',
    dotType: 'NEW',
    dealer: dealer(5, { shipToName: 'Quandrel Decatur Plant', city: 'Decatur', zipCode: '62521' }),
  },
  { plantCode: 'K4TD', dotType: 'RETREAD', dealer: DEMO_DEALERS[1] },
];

/**
 * Approvers by product group: Alex is the approver demo user of the sign-in service, Vera a second one.
 * Between them every supervisor role a claim's summary asks for has someone, so every group's claim can be submitted.
 */
export const DEMO_APPROVERS = [
  {
    userId: 'demo-user-8',
    firstName: 'Alex',
    lastName: 'Demo',
    roles: [
      'QUANDREL_RSM',
      'QUANDREL_MINING_OHT_INFRA_FE',
      'QUANDREL_OHT_AG_CES',
      'QUANDREL_OHT_AG_RSM',
      'QUANDREL_OHT_AG_TBM',
      'QUANDREL_VANTLE_RSM',
      'QUANDREL_VANTLE_CES',
      'QUANDREL_COMPACT_LINE_CES',
      'QUANDREL_MOTORSPORTS_CES',
    ],
    productGroups: ['PL', 'MINING', 'OHT_INFRA', 'OHT_AG', 'VANTLE', 'COMPACT_LINE', 'MOTORSPORTS'],
  },
  {
    userId: 'demo-user-9',
    firstName: 'Vera',
    lastName: 'Approver',
    roles: [
      'QUANDREL_RSM',
      'QUANDREL_VANTLE_TBM',
      'QUANDREL_COMPACT_LINE_RSM',
      'QUANDREL_COMPACT_LINE_TBM',
      'QUANDREL_MOTORSPORTS_TBM',
      'QUANDREL_MOTORSPORTS_RSM',
    ],
    productGroups: ['PL', 'VANTLE', 'COMPACT_LINE', 'MOTORSPORTS'],
  },
];

/**
 * Builds a complete sign-in account for an approver. The number n has to give the userId of an
 * entry in DEMO_APPROVERS, as 9 gives demo-user-9, because claims and the approver list know a
 * person only by that id. CREATE_RETREAD_TIRE is put in front of whatever permissions the caller
 * passes.
 */
const approverUser = (n: number, local: string, first: string, permissions: string[]): DemoUser => ({
  userId: `demo-user-${n}`,
  emailAddress: `${local}@${domain}`,
  password,
  firstName: first,
  lastName: 'Approver',
  registered: true,
  temporaryPassword: false,
  inactive: false,
  roles: ['RSM'],
  permissions: ['CREATE_RETREAD_TIRE', ...permissions],
  properties: {},
  locale: 'en-US',
  wifiOnlySync: false,
  contactPhoneNumber: '555-0190',
  emailAddressForReturnLabels: `${local}@${domain}`,
  termsAndConditionsAcceptedDate: '2025-01-15T10:00:00.000Z',
  termsAndConditionsAcceptedAppVersion: '11.5.1',
  accessType: 'QUANDREL',
  dealer: null,
});

/**
 * Expands each group into three permissions, one per kind of claim: VANTLE becomes
 * APPROVE_VANTLE_WARRANTY_CLAIM, APPROVE_VANTLE_GUARANTEE_CLAIM and
 * APPROVE_VANTLE_CONCESSION_CLAIM. An empty list gives no permissions.
 */
const approve = (groups: string[]) =>
  groups.flatMap((g) => ['WARRANTY', 'GUARANTEE', 'CONCESSION'].map((w) => `APPROVE_${g}_${w}_CLAIM`));

/**
 * Both carriers serve IL, the state the dealer defaults use, and differ in return center, priority
 * and electronic notification, so both notification cases occur. The %s in each tracking address
 * is passed on unfilled.
 */
const CARRIERS = [
  {
    stateAbbreviation: 'IL',
    returnCenterPriority: 1,
    returnCenterId: 'RC-1',
    carrierId: 'CAR-1',
    supportsElectronicNotification: true,
    carrierName: 'Prairie Freight Lines',
    carrierPhoneNumber: '555-0111',
    carrierTrackingUrl: 'https://tracking.invalid/?n=%s',
  },
  {
    stateAbbreviation: 'IL',
    returnCenterPriority: 2,
    returnCenterId: 'RC-2',
    carrierId: 'CAR-2',
    supportsElectronicNotification: false,
    carrierName: 'Lakeshore Cartage',
    carrierPhoneNumber: '555-0122',
    carrierTrackingUrl: 'https://tracking.invalid/lake/%s',
  },
];

/**
 * Gives two rows per name, one for each locale, sharing the name as key. The number in the text
 * comes from the position: GOODWILL and SERVICE with the prefix Reason become "Reason 1", "Reason
 * 1 (fr)", "Reason 2" and "Reason 2 (fr)". Reordering the names therefore renumbers their
 * descriptions.
 */
const localized = (names: string[], prefix: string) =>
  names.flatMap((name, i) => [
    { name, description: `${prefix} ${i + 1}`, locale: 'en-US' },
    { name, description: `${prefix} ${i + 1} (fr)`, locale: 'fr-CA' },
  ]);

/**
 * Lets seedDemoData leave the approvers out when it hands claims to the remaining users. It is
 * derived from DEMO_APPROVERS, so an approver added there is skipped without a change here.
 */
const approverIds = new Set(DEMO_APPROVERS.map((a) => a.userId));

/**
 * The order sets the vehicle type ids in the replies below, which are index plus one: PL gets 1,
 * MINING 2, MOTORSPORTS 7. Append a new group at the end to keep the existing ids; it then also
 * gets its approval threshold of 500, but its damage locations have to be added by hand.
 */
const GROUPS = ['PL', 'MINING', 'OHT_INFRA', 'OHT_AG', 'VANTLE', 'COMPACT_LINE', 'MOTORSPORTS'];

// The damage types and locations of the shipped damage codes, named in both languages, and the
// three manifestation questions the codes ask.
const DAMAGE_TYPES: [string, string, string][] = [
  ['SEPARATION', 'Separation', 'Décollement'],
  ['CRACKING', 'Cracking', 'Fissuration'],
  ['IMPACT_BREAK', 'Impact break', 'Rupture par impact'],
  ['BEAD_DAMAGE', 'Bead damage', 'Dommage au talon'],
  ['IRREGULAR_WEAR', 'Irregular wear', 'Usure irrégulière'],
  ['HEAT_DAMAGE', 'Heat damage', 'Dommage thermique'],
  ['PUNCTURE', 'Puncture', 'Crevaison'],
  ['CHUNKING', 'Chunking', 'Arrachement'],
  ['CUT', 'Cut', 'Coupure'],
  ['TUBE_SPLIT', 'Tube split', 'Chambre fendue'],
  ['VALVE_FAILURE', 'Valve failure', 'Valve défaillante'],
  ['SPOKE_CRACK', 'Spoke crack', 'Rayon fissuré'],
  ['BLISTER', 'Blister', 'Cloque'],
];
/**
 * Columns are product group, number, key, then the English, French and Spanish names; French comes
 * before Spanish, and the destructuring in the reply relies on that order. Numbers start again at
 * 1 in each group, so a number means nothing without its group: 2 is the shoulder for PL but the
 * sidewall for OHT_AG.
 */
const DAMAGE_LOCATIONS: [string, number, string, string, string, string][] = [
  ['PL', 1, 'TREAD', 'Tread', 'Bande de roulement', 'Banda de rodamiento'],
  ['PL', 2, 'SHOULDER', 'Shoulder', 'Épaulement', 'Hombro'],
  ['PL', 3, 'SIDEWALL', 'Sidewall', 'Flanc', 'Costado'],
  ['PL', 4, 'BEAD', 'Bead', 'Talon', 'Talón'],
  ['PL', 5, 'INNER_LINER', 'Inner liner', 'Calandrage intérieur', 'Revestimiento interior'],
  ['MINING', 1, 'TREAD', 'Tread', 'Bande de roulement', 'Banda de rodamiento'],
  ['MINING', 2, 'SHOULDER', 'Shoulder', 'Épaulement', 'Hombro'],
  ['MINING', 3, 'SIDEWALL', 'Sidewall', 'Flanc', 'Costado'],
  ['MINING', 4, 'BEAD', 'Bead', 'Talon', 'Talón'],
  ['MINING', 5, 'INNER_LINER', 'Inner liner', 'Calandrage intérieur', 'Revestimiento interior'],
  ['OHT_INFRA', 1, 'TREAD', 'Tread', 'Bande de roulement', 'Banda de rodamiento'],
  ['OHT_INFRA', 2, 'SHOULDER', 'Shoulder', 'Épaulement', 'Hombro'],
  ['OHT_INFRA', 3, 'SIDEWALL', 'Sidewall', 'Flanc', 'Costado'],
  ['OHT_INFRA', 4, 'BEAD', 'Bead', 'Talon', 'Talón'],
  ['OHT_INFRA', 5, 'INNER_LINER', 'Inner liner', 'Calandrage intérieur', 'Revestimiento interior'],
  ['OHT_AG', 1, 'TREAD', 'Tread', 'Bande de roulement', 'Banda de rodamiento'],
  ['OHT_AG', 2, 'SIDEWALL', 'Sidewall', 'Flanc', 'Costado'],
  ['OHT_AG', 3, 'BEAD', 'Bead', 'Talon', 'Talón'],
  ['OHT_AG', 4, 'TUBE', 'Inner tube', 'Chambre à air', 'Cámara'],
  ['VANTLE', 1, 'TREAD', 'Tread', 'Bande de roulement', 'Banda de rodamiento'],
  ['VANTLE', 2, 'SPOKES', 'Spokes', 'Rayons', 'Radios'],
  ['VANTLE', 3, 'HUB', 'Hub', 'Moyeu', 'Cubo'],
  ['COMPACT_LINE', 1, 'TREAD', 'Tread', 'Bande de roulement', 'Banda de rodamiento'],
  ['COMPACT_LINE', 2, 'SIDEWALL', 'Sidewall', 'Flanc', 'Costado'],
  ['COMPACT_LINE', 3, 'BEAD', 'Bead', 'Talon', 'Talón'],
  ['MOTORSPORTS', 1, 'TREAD', 'Tread', 'Bande de roulement', 'Banda de rodamiento'],
  ['MOTORSPORTS', 2, 'SHOULDER', 'Shoulder', 'Épaulement', 'Hombro'],
  ['MOTORSPORTS', 3, 'SIDEWALL', 'Sidewall', 'Flanc', 'Costado'],
  ['MOTORSPORTS', 4, 'BEAD', 'Bead', 'Talon', 'Talón'],
];
/**
 * Columns are the question key, the English text and the French text. There is no Spanish column,
 * so the reply repeats the English text in its Spanish field, as it does for the damage types.
 */
const MANIFEST_QUESTIONS: [string, string, string][] = [
  ['A', 'Was the tire run underinflated or overloaded?', 'Le pneu a-t-il roulé sous-gonflé ou surchargé?'],
  ['B', 'Did the damage start at the tread surface?', 'Le dommage a-t-il commencé à la surface de la bande?'],
  [
    'C',
    'Is the damage visible on the inside of the tire?',
    "Le dommage est-il visible à l'intérieur du pneu?",
  ],
];

/**
 * Each entry is a service, an action and the full reply registered for that pair. The array is
 * evaluated at module load, so the constants it reads must be declared above it. Percentages in
 * the return statistics are literals, not calculated: 4 returned of 40 is written as 10 and 4 of
 * 50 as 8, so change the three figures together. Repair codes list each id once per locale, which
 * makes an id unique only together with its locale; a retread claim below refers to repair 11.
 */
const REFERENCE_REPLIES: [string, string, Json][] = [
  [
    'damageDataLookupService',
    'retrieveDamageTypes',
    {
      damageTypes: DAMAGE_TYPES.map(([damageType, en, fr]) => ({
        damageType,
        typeDescriptionEn: en,
        typeDescriptionEs: en,
        typeDescriptionFr: fr,
      })),
    },
  ],
  [
    'damageDataLookupService',
    'retrieveDamageLocations',
    {
      damageLocations: DAMAGE_LOCATIONS.map(([productGroup, locationNumber, location, en, fr, es]) => ({
        location,
        locationNumber,
        locationDescriptionEn: en,
        locationDescriptionEs: es,
        locationDescriptionFr: fr,
        productGroup,
      })),
    },
  ],
  [
    'damageDataLookupService',
    'retrieveDamageManifestationQuestions',
    {
      damageManifestationQuestions: MANIFEST_QUESTIONS.map(([questionKey, en, fr]) => ({
        questionKey,
        questionTextEn: en,
        questionTextEs: en,
        questionTextFr: fr,
      })),
    },
  ],
  ['tireDataLookupService', 'retrieveBrands', { tireBrands: ['Quandrel', 'Brolland', 'Tessaro', 'Other'] }],
  [
    'tireDataLookupService',
    'retrieveRemainingTreadDepths',
    { remainingTreadDepths: ['2', '4', '6', '8', '10'] },
  ],
  ['tireDataLookupService', 'retrieveCarrierData', { carrierRecords: CARRIERS }],
  ['tireDataLookupService', 'retrieveAllDotPlants', { searchResults: DEMO_DOT_PLANTS }],
  [
    'plvDataLookupService',
    'retrieveRepairCodes',
    {
      repairCodeList: [
        { id: 11, name: 'SECTION', locale: 'en-US', description: 'Section repair', usOnly: false },
        { id: 12, name: 'SPOT', locale: 'en-US', description: 'Spot repair', usOnly: false },
        { id: 11, name: 'SECTION', locale: 'fr-CA', description: 'Réparation de section', usOnly: false },
        { id: 12, name: 'SPOT', locale: 'fr-CA', description: 'Réparation ponctuelle', usOnly: false },
      ],
    },
  ],
  [
    'vehicleDataLookupService',
    'retrieveVehicleConfigurations',
    { vehicleConfigurations: ['4x2', '6x4', '8x4'] },
  ],
  [
    'vehicleDataLookupService',
    'retrieveVehicleManufacturers',
    { vehicleManufacturers: ['Kestrel Trucks', 'Marlowe'] },
  ],
  [
    'vehicleDataLookupService',
    'retrieveVehicleWheelPositions',
    { vehicleWheelPositions: ['Steer', 'Drive', 'Trailer'] },
  ],
  [
    'vehicleDataLookupService',
    'retrieveVehicleTypesAndDescription',
    {
      vehicleTypes: GROUPS.map((productGroup, i) => ({
        id: i + 1,
        vehicleType: productGroup === 'PL' ? 'Truck' : 'Loader',
        productGroup,
        typeDescriptionEn: productGroup === 'PL' ? 'Truck' : 'Loader',
        typeDescriptionEs: productGroup === 'PL' ? 'Camión' : 'Cargadora',
        typeDescriptionFr: productGroup === 'PL' ? 'Camion' : 'Chargeuse',
      })),
    },
  ],
  [
    'vehicleDataLookupService',
    'retrieveVehicleDriveTypes',
    {
      vehicleDriveTypes: [
        { id: 1, driveType: '2WD' },
        { id: 2, driveType: '4WD' },
      ],
    },
  ],
  [
    'commercialConcessionsLookupService',
    'retrieveConcessionsReasons',
    { reasons: localized(['GOODWILL', 'SERVICE'], 'Reason') },
  ],
  [
    'commercialConcessionsLookupService',
    'retrieveGuaranteeTypes',
    { reasons: localized(['16', '12', '17'], 'Guarantee') },
  ],
  [
    'claimDataLookupService',
    'retrieveNotificationDeclinedReasons',
    { reasons: localized(['OWN_TRUCK', 'DROP_OFF'], 'Declined') },
  ],
  [
    'claimDataLookupService',
    'retrieveApprovalThresholds',
    { thresholds: GROUPS.map((productGroup) => ({ productGroup, amount: 500 })) },
  ],
  ['profileLookupService', 'retrieveApprovers', { profiles: DEMO_APPROVERS }],
  [
    'tireReturnRulesLookupService',
    'retrieveShipToRules',
    { rules: [{ value: 'ST3002', percentage: 50, productGroup: 'PL' }] },
  ],
  ['tireReturnRulesLookupService', 'retrieveRandomRules', { rules: [{ percentage: 5, productGroup: 'PL' }] }],
  [
    'tireReturnStatisticsLookupService',
    'retrieveTireReturnStatsDealerShipTo',
    {
      dealerTireReturnStats: [
        { shipTo: 'ST3001', percentageOfReturns: 10, productGroup: 'PL', totalTires: 40, returnedTires: 4 },
      ],
    },
  ],
  [
    'tireReturnStatisticsLookupService',
    'retrieveTireReturnStatsDealerBillTo',
    {
      dealerTireReturnStats: [
        { billTo: 'BT2001', percentageOfReturns: 8, productGroup: 'PL', totalTires: 50, returnedTires: 4 },
      ],
    },
  ],
  [
    'tireReturnStatisticsLookupService',
    'retrieveTireReturnStatsRandom',
    {
      randomReturnStats: [{ percentageOfReturns: 5, productGroup: 'PL', totalTires: 100, returnedTires: 5 }],
    },
  ],
];

/** A submitted claim of each other product group, and two more truck claims, each with photographs. */
const GROUP_CLAIMS: readonly [string, Partial<StoredClaim>, Json, number[]][] = [
  [
    'OHT_INFRA',
    { workflowState: 'COMPLETE' },
    {
      tireDetail: {
        productGroup: 'OHT_INFRA',
        vorn: '300007',
        equipmentType: 'OE',
        rtdLeft: 12,
        rtdCenter: 13,
        rtdRight: 12,
        hours: 3100,
        removalDate: '031526',
        comment: 'Cut on the shoulder',
      },
      tireIdentifier: { identifierType: 'SERIAL', serialNumber: 'SN-30077' },
      damageCodes: [{ damageCodeType: 'PRIMARY', ctCode: '301', manifestationQuestion1: 'Z' }],
    },
    [0, 1, 2],
  ],
  [
    'OHT_AG',
    { workflowState: 'COMPLETE' },
    {
      tireDetail: {
        productGroup: 'OHT_AG',
        vorn: '400007',
        adjustmentType: 'TIRE',
        equipmentType: 'Replacement',
        rtdLeft: 20,
        rtdCenter: 21,
        rtdRight: 20,
        tirePressure: 18,
        hours: 900,
        distance: 1200,
        distanceUnit: 'MILES',
        inServiceDate: '040124',
        removalDate: '051526',
      },
      damageCodes: [{ damageCodeType: 'PRIMARY', ctCode: '401', manifestationQuestion1: 'S' }],
    },
    [0, 1, 2, 3],
  ],
  [
    'VANTLE',
    { workflowState: 'RECEIVED' },
    {
      tireDetail: {
        productGroup: 'VANTLE',
        vorn: '500007',
        retread: false,
        equipmentType: 'OE',
        rtdLeft: 9,
        rtdCenter: 9,
        rtdRight: 8,
        hours: 450,
        materialsMoved: 'Gravel',
        inServiceDate: '060125',
        removalDate: '040126',
      },
      tireIdentifier: { identifierType: 'BARCODE', barcode: 'VB-5000701' },
      damageCodes: [{ damageCodeType: 'PRIMARY', ctCode: '501' }],
    },
    [0, 1, 2, 4],
  ],
  [
    'COMPACT_LINE',
    { workflowState: 'RECEIVED' },
    {
      tireDetail: {
        productGroup: 'COMPACT_LINE',
        vorn: '600007',
        rtdLeft: 10,
        rtdCenter: 11,
        rtdRight: 10,
        tirePressure: 40,
        hours: 600,
        inServiceDate: '010125',
        removalDate: '030126',
      },
      damageCodes: [{ damageCodeType: 'PRIMARY', ctCode: '601' }],
    },
    [0, 1],
  ],
  [
    'MOTORSPORTS',
    { workflowState: 'RECEIVED' },
    {
      tireDetail: {
        productGroup: 'MOTORSPORTS',
        vorn: '700007',
        equipmentType: 'Slick',
        rtdLeft: 3,
        rtdCenter: 3,
        rtdRight: 2,
        distance: 420,
        distanceUnit: 'KILOMETERS',
        removalDate: '020126',
      },
      tireIdentifier: {
        identifierType: 'TIN',
        dotNumber: 'TIN QR7 0726',
        plantCode: 'QR',
        manufactureDate: '0726',
      },
      damageCodes: [{ damageCodeType: 'PRIMARY', ctCode: '701' }],
    },
    [0, 1, 2],
  ],
  [
    'PL',
    { workflowState: 'COMPLETE' },
    {
      claimType: 'TD',
      originalClaimNumber: 'TV1700001',
      tireDetail: {
        productGroup: 'PL',
        tireBrand: 'Quandrel',
        tireSize: '11R22.5',
        treadDesign: 'QS-210 Steer',
        loadRange: 'G',
        retread: false,
        rw: false,
        vorn: '100007',
      },
      tireIdentifier: {
        identifierType: 'DOT',
        dotNumber: 'DOT QX12 0525',
        batchNumber: 'B-2205',
        plantCode: 'QX',
      },
      damageCodes: [
        { damageCodeType: 'PRIMARY', ctCode: '101', manifestationQuestion1: 'Q' },
        { damageCodeType: 'SECONDARY', ctCode: '102' },
      ],
    },
    [0, 1, 2],
  ],
  [
    'PL',
    { workflowState: 'COMPLETE' },
    {
      tireDetail: {
        productGroup: 'PL',
        tireBrand: 'Quandrel',
        originalCasingBrand: 'Brolland',
        processType: 'Mold cure',
        tireSize: '11R22.5',
        treadDesign: 'QS-210 Steer',
        treadWidth: 8.5,
        warrantyRule: 'TREAD_DEPTH',
        numberOfRetreads: 2,
        rtd: '0',
        retread: true,
        rw: true,
        adjustmentType: 'CAP_AND_CASING',
        vorn: '100014',
      },
      tireIdentifier: { identifierType: 'DOT', dotNumber: 'DOT RW12 0324', plantCode: 'RW' },
      repairs: [{ repairId: 11, quantity: 2 }],
    },
    [0, 1, 2, 4, 4],
  ],
];

/**
 * Makes a repeatable id of 32 hex digits, with the salt shifted left by six hex digits and n in
 * the digits below it. hex(1, 0xc1a1) is C1A1000001 with 22 zeros in front. Different salts keep
 * claim and tire ids apart for the same n, as long as n stays below 0x1000000 and does not carry
 * into the salt.
 */
const hex = (n: number, salt: number) => (salt * 0x1000000 + n).toString(16).toUpperCase().padStart(32, '0');

/** A photograph's id, 128 random bits as the client draws them: its address is the key to it. */
const photoId = () => randomBytes(16).toString('hex').toUpperCase();

/** A submitted truck claim with one tire, in the form the submission steps leave behind. */
function demoClaim(
  store: ServerStore,
  owner: DemoUser,
  n: number,
  fields: Partial<StoredClaim>,
  record: Json,
  tireFields: Json = {},
  photoKinds: readonly number[] = [],
): StoredClaim {
  // Building a claim already changes the store: photographs are registered and a claim number is
  // used up. The claim itself is only returned, so the caller has to put it into state.claims.
  const state = claimState(store);
  // The id depends on n alone, so n must not repeat within a store: a second claim with the same n
  // would replace the first in the claims map.
  const claimId = hex(n, 0xc1a1);
  const tireId = hex(n, 0x71e);
  // the photographs a retrieved claim names, served at the tire image address
  const imageIds = photoKinds.map((kind) => {
    // A new id is drawn for each list entry, not for each kind, so a list such as [0, 1, 2, 4, 4]
    // yields five separate images, the last two of the same kind.
    const imageId = photoId();
    // The kind is used as an index into IMAGE_KINDS, so the photo lists may only hold positions
    // that exist there; any other number would leave imageType undefined.
    state.images.set(imageId, { imageId, tireId, imageType: IMAGE_KINDS[kind], bytes: 0 });
    // The picture is stored under the same id as the entry above and the tire's imageIds. All
    // three must agree for a claim's photograph to be found.
    keepPhoto(store, imageId, demoPhoto(kind));
    return imageId;
  });
  // Dates the claim n days before the seeding, a day being 86,400,000 ms: claim 1 is a day old,
  // claim 14 two weeks. Ages are relative to the clock, so the demo never looks stale on a fresh
  // start, and a higher n means an older claim.
  const submittedDate = new Date(Date.now() - n * 86_400_000).toISOString();
  // Overrides are spread after the defaults at three levels: record over the claim's record,
  // tireFields over the tire's record, and fields over the claim as a whole. The spreads are
  // shallow, so a passed tireDetail or damageCodes replaces the default completely. The MINING
  // claim thus has no tire brand, while the OHT_AG claim, which passes no tireIdentifier, keeps
  // the default DOT one.
  return {
    claimId,
    claimNumber: `TV${state.nextClaimNumber++}`,
    workflowState: 'RECEIVED',
    ownerId: owner.userId,
    approverId: '',
    submittedDate,
    reassignments: [],
    record: {
      claimId,
      dealerId: 'D1001',
      userId: owner.userId,
      productGroup: 'PL',
      claimStatus: 'IN_PROGRESS',
      submittedDate,
      submittedBy: owner.emailAddress,
      createdBy: owner.emailAddress,
      comments: null,
      tireLocation: 'At the dealer',
      supervisors: null,
      indirectCustomers: null,
      ...record,
    },
    tires: [
      {
        tireId,
        createDate: submittedDate,
        imageIds,
        record: {
          claimId,
          tireId,
          claimType: 'TVL',
          tireName: 'Tire 1',
          tireDetail: {
            productGroup: 'PL',
            tireBrand: 'Quandrel',
            tireSize: '11R22.5',
            treadDesign: 'HX',
            treadWidth: 8.5,
            retread: false,
            rw: false,
            casingUsable: true,
            adjustmentType: 'WHOLE_TIRE',
            vorn: '100007',
            cai: null,
            comment: null,
          },
          tireIdentifier: {
            identifierType: 'DOT',
            dotNumber: 'DOT ABCD 1234 0319',
            plantCode: 'AB',
            manufactureDate: '0319',
          },
          casingCredit: false,
          warrantyFactor: 60,
          damageCodes: [
            { damageCodeType: 'PRIMARY', ctCode: '101', damageLocation: 'TREAD', damageType: 'CUT' },
          ],
          purchaseDate: '2024-06-01T00:00:00.000Z',
          returnStatus: false,
          repairs: [],
          vehicleType: 'Truck',
          vehicleConfig: '6x4',
          vehicleWheelPosition: 'Drive',
          ...tireFields,
        },
      },
    ],
    ...fields,
  };
}

/** Fills an empty stand-in store with the demo content; a store that holds claims is left alone. */
export function seedDemoData(store: ServerStore): void {
  const state = claimState(store);
  // Must stay ahead of every change below. The dealers, fleets, favorites and retracted claims are
  // appended without a check for duplicates, so a second run on the same store would list them
  // twice. Only claims are tested: a store with users but no claims is still filled.
  if (state.claims.size) return;
  // The return value is not used; the call stands here for its effect on the store, before
  // store.users is first read.
  authState(store);
  // Her groups here match her productGroups in DEMO_APPROVERS, except that PL is covered by
  // APPROVE_PLV_CLAIM instead of the three permissions approve would build. Keep both places in
  // step, or she could be offered as approver for a group she has no permission for.
  const vera = approverUser(9, 'approver2', 'Vera', [
    'APPROVE_PLV_CLAIM',
    ...approve(['VANTLE', 'COMPACT_LINE', 'MOTORSPORTS']),
  ]);
  // The early return above looks at claims only, so the account may already exist at this point;
  // the check by userId prevents a second one.
  if (!store.users.some((u) => u.userId === vera.userId)) store.users.push(vera);
  // Deep copies keep the exported constants unchanged when the store's records are edited, so
  // another store seeded in the same process starts from the same data.
  state.accounts.dealers.push(...structuredClone(DEMO_DEALERS));
  state.accounts.fleets.push(...structuredClone(DEMO_FLEETS));
  // Cloned for the same reason: some replies contain shared constants such as DEMO_APPROVERS and
  // DEMO_DOT_PLANTS.
  for (const [service, action, reply] of REFERENCE_REPLIES)
    setFullReply(store, service, action, structuredClone(reply));

  // Either lookup may find nobody. The blocks below test for that, so a store without these users
  // is still seeded, just with fewer claims.
  const dealerUser = store.users.find((u) => u.userId === 'demo-user-1');
  const staff = store.users.find((u) => u.userId === 'demo-user-7');
  // Runs through all blocks without a reset, since it determines each claim's ids and age. With
  // both users present, the dealer user takes 1 to 11, staff 12 and 13, the others two each from
  // 14, and the closing claim the next one.
  let n = 1;
  const add = (claim: StoredClaim) => state.claims.set(claim.claimId, claim);
  if (dealerUser) {
    const favorites = favoritesOf(store, dealerUser.userId);
    // Points to the fleet by id only, so F5001 has to remain in DEMO_FLEETS. The entry pushed next
    // carries its full address instead.
    favorites.zavo.push({
      favoriteId: newFavoriteId(store),
      fleet: 'F5001',
      updateDate: new Date().toISOString(),
    });
    // Name, address and LBB-77 are repeated in the third claim below, so that claim and favorite
    // describe the same place; change them together.
    favorites.lbb.push({
      favoriteId: newFavoriteId(store),
      updateDate: new Date().toISOString(),
      name: 'Main Street Garage',
      address1: '5 Main Street',
      address2: null,
      city: 'Springfield',
      state: 'IL',
      zipCode: '62704',
      storeNumber: 'LBB-77',
    });
    // Empty overrides leave the defaults in force: state RECEIVED, dealer D1001 and a PL tire. The
    // last argument gives it one photograph of each of the kinds 0 to 3.
    add(demoClaim(store, dealerUser, n++, {}, { fleetId: 'F5001' }, {}, [0, 1, 2, 3]));
    // The approver is named twice, as approverId on the claim and as plvApproverId in its record,
    // and both must be the same user. The photo list is omitted, so the claim has no images.
    add(
      demoClaim(
        store,
        dealerUser,
        n++,
        { workflowState: 'WAITING_FOR_APPROVAL', approverId: 'demo-user-8' },
        { fleetId: 'F5002', plvApproverId: 'demo-user-8' },
      ),
    );
    // Describes the customer by the lbb fields in place of a fleetId, which gives the demo a claim
    // without a fleet.
    add(
      demoClaim(
        store,
        dealerUser,
        n++,
        { workflowState: 'COMPLETE' },
        {
          lbbName: 'Main Street Garage',
          lbbAddress1: '5 Main Street',
          lbbCity: 'Springfield',
          lbbState: 'IL',
          lbbZipcode: '62704',
          lbbStoreNumber: 'LBB-77',
        },
      ),
    );
    // Outside PL the approver stands in the record's supervisors with a role, not in
    // plvApproverId. The role has to be one that demo-user-8 holds for MINING in DEMO_APPROVERS.
    // The product group is given in the record and again in tireDetail, because neither is derived
    // from the other.
    add(
      demoClaim(
        store,
        dealerUser,
        n++,
        { workflowState: 'WAITING_FOR_APPROVAL', approverId: 'demo-user-8' },
        {
          productGroup: 'MINING',
          fleetId: 'F5001',
          supervisors: [{ id: 'demo-user-8', role: 'QUANDREL_MINING_OHT_INFRA_FE' }],
        },
        {
          claimType: 'CC',
          concessionAmount: 400,
          concessionCurrency: 'usd',
          tireDetail: {
            productGroup: 'MINING',
            equipmentType: 'Haul truck',
            hours: 5200,
            rtdLeft: 40,
            rtdCenter: 42,
            rtdRight: 41,
            vorn: '200007',
            cai: null,
            comment: null,
          },
          damageCodes: [{ damageCodeType: 'PRIMARY', ctCode: '697' }],
        },
        [0, 1, 2],
      ),
    );
    // Adds seven claims, numbers 5 to 11 of the run. The group from the tuple goes into the
    // claim's record, while the tire brings its own productGroup, so the two must match within
    // each entry.
    for (const [group, fields, tire, photos] of GROUP_CLAIMS) {
      add(demoClaim(store, dealerUser, n++, fields, { productGroup: group, fleetId: 'F5002' }, tire, photos));
    }
  }
  if (staff) {
    // Staff claims name their dealer explicitly, since the default record would put them under
    // D1001.
    add(demoClaim(store, staff, n++, {}, { dealerId: 'D1002', fleetId: 'F5001' }));
    add(demoClaim(store, staff, n++, { workflowState: 'COMPLETE' }, { dealerId: 'D1003', fleetId: 'F5002' }));
  }
  // Every other demo user gets two claims of its own; each user has one claim the service withdrew.
  const others = store.users.filter((u) => u !== dealerUser && u !== staff && !approverIds.has(u.userId));
  // The list leaves out the dealer user and staff, who were served above, and the approvers, who
  // therefore own no claims. Each remaining user gets one RECEIVED and one COMPLETE claim.
  for (const user of others) {
    add(demoClaim(store, user, n++, {}, { fleetId: 'F5001' }));
    add(demoClaim(store, user, n++, { workflowState: 'COMPLETE' }, { fleetId: 'F5002' }));
  }
  // The first two entries can be undefined when the lookups found nobody, hence the test inside
  // the loop. Approvers are not in this list either.
  for (const user of [dealerUser, staff, ...others]) {
    // Only the number and its user are recorded; no claim is stored. The number comes from the
    // counter the claims use, so a later claim cannot receive it as well.
    if (user) state.retracted.push({ claimNumber: `TV${state.nextClaimNumber++}`, userId: user.userId });
  }
  // Its claim number follows those of the retracted claims, yet it has the highest n and so the
  // earliest submission date of all. The tireDetail is written out in full because it replaces the
  // default one; only rtd and warrantyRule differ from it.
  if (dealerUser) {
    // Last, so that the other claims keep their numbers: a truck claim for the approver with a
    // tread depth and a pictured damage code to correct.
    add(
      demoClaim(
        store,
        dealerUser,
        n++,
        { workflowState: 'WAITING_FOR_APPROVAL', approverId: 'demo-user-8' },
        { fleetId: 'F5001', plvApproverId: 'demo-user-8', tireLocation: 'Approval bay 2' },
        {
          tireDetail: {
            productGroup: 'PL',
            tireBrand: 'Quandrel',
            tireSize: '11R22.5',
            treadDesign: 'HX',
            treadWidth: 8.5,
            retread: false,
            rw: false,
            casingUsable: true,
            adjustmentType: 'WHOLE_TIRE',
            vorn: '100007',
            rtd: '12',
            warrantyRule: 'TREAD_DEPTH',
            cai: null,
            comment: null,
          },
          // the casing is credited with the tire: the stand-in serves no casing values to work out
          casingCredit: true,
          damageCodes: [
            {
              damageCodeType: 'PRIMARY',
              ctCode: '45A',
              damageLocation: 'TREAD',
              damageType: 'SEPARATION',
              damageImageName: 'PL_45A.jpg',
            },
          ],
        },
      ),
    );
  }
}
