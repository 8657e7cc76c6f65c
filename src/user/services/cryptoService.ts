import { hashPassword, PASSWORD_HASH_ROUNDS } from '../../lib/crypto';
import type { AuthLogger } from './ports';

/** The password hash the server stores and compares. */
export class CryptoServiceImpl {
  constructor(private readonly logger: AuthLogger) {}

  async computeHash(input: string): Promise<string> {
    this.logger.debug('crypto.computeHash called');
    // One implementation serves device and browser alike; it yields the hash the server expects.
    this.logger.debug('crypto.computeHash using the script library');
    return hashPassword(input, PASSWORD_HASH_ROUNDS);
  }
}
