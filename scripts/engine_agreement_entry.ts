// The engine-agreement report on the Hermes VM: the box file comes in as the global `AGREEMENT_BOX` (hex).
import './text_encoder_stand_in';

import { agreementReport } from './engine_agreement';

declare const AGREEMENT_BOX: string;
declare const print: (text: string) => void;

const bytes = new Uint8Array(AGREEMENT_BOX.length / 2);
for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(AGREEMENT_BOX.slice(2 * i, 2 * i + 2), 16);

agreementReport(bytes).then(print, (error: unknown) => {
  print(`report failed: ${error instanceof Error ? `${error.message}\n${error.stack}` : String(error)}`);
});
