import { Failure } from '../utils/failure';

/** A failure raised by the box store, with one of its own message texts. */
export class BoxError extends Failure {
  constructor(message: string) {
    super(message);
    this.name = 'BoxError';
  }
}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const BOX_CLOSED = 'Box has already been closed.';
