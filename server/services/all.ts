// Loads every service module of the stand-in; each registers its actions on import.
export {};
import './authentication';
import './profile';
import './diagnostic';
import './referenceData';
import './claim';
import './dealerLookup';
import './fleetLookup';
import './favorites';
