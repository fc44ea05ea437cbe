// The page check report on the Hermes VM, one line a case.
import { pageCheckReport } from './page_check_cases';

declare const print: (text: string) => void;

print(pageCheckReport().join('\n'));
