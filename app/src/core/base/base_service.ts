/*
 * Gives each service a logger named after its concrete class.
 */
import { getLogger, type Logger } from '../logger';

export abstract class BaseService {
  readonly log: Logger;

  constructor() {
    this.log = getLogger(new.target.name);
  }
}
