export { hashPassword, PASSWORD_HASH_ROUNDS } from './passwordHash';
export {
  createVerifier,
  checkVerifier,
  isVerifier,
  VERIFIER_ITERATIONS,
  VERIFIER_ITERATION_BOUNDS,
} from './verifier';
export { bytesToBase64, base64ToBytes, latin1ToBase64 } from './base64';
