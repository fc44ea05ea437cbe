import type { Box } from '../storage';

/** The box of the kept screen stack; opened after the first screen, apart from the two boxes of start-up. */
export const ROUTE_MEMORY_BOX = 'route-state';
/** The key of the one stored value: the stack as JSON text, or the empty text for none. */
const STACK_KEY = 'stack';

/** One kept route: its name and its plain params (its argument and what its screen kept of itself). */
export interface KeptRoute {
  readonly name: string;
  readonly params?: Readonly<Record<string, string>>;
}

/** The stored text read back: null for anything that is not a list of routes (none, or a damaged value). */
function readStack(value: unknown): KeptRoute[] | null {
  if (typeof value !== 'string' || value === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return null;
  const routes: KeptRoute[] = [];
  for (const item of parsed as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const { name, params } = item as { name?: unknown; params?: unknown };
    if (typeof name !== 'string') return null;
    if (params === undefined) {
      routes.push({ name });
      continue;
    }
    if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
    const texts: Record<string, string> = {};
    for (const [key, text] of Object.entries(params)) if (typeof text === 'string') texts[key] = text;
    routes.push({ name, params: texts });
  }
  return routes;
}

/**
 * The screen stack as the user left it, in the box "route-state", so that an app the system ended
 * in the background comes back where it was. The box is opened after the first screen and handed
 * over with `attach`; until then nothing is kept, and for good when it cannot be opened. Every
 * change is written at once (the system gives no warning before it ends the process); writes
 * that change nothing are skipped.
 */
export class RouteMemory {
  private box: Box | null = null;
  private written: string | null = null;
  /** Set when `forget` came before the box: the kept stack goes as soon as the box is there. */
  private forgetOnAttach = false;
  private settle!: () => void;
  /** Settles once the box is attached or known to be off; never rejects. */
  readonly ready = new Promise<void>((resolve) => {
    this.settle = resolve;
  });

  /** Hands over the opened box (null: it could not be opened, nothing is kept). */
  attach(box: Box | null): void {
    this.box = box;
    this.written = typeof box?.get(STACK_KEY) === 'string' ? (box.get(STACK_KEY) as string) : null;
    if (this.forgetOnAttach) this.write('');
    this.settle();
  }

  /** The stack the last run kept, bottom first; null when there is none. */
  kept(): KeptRoute[] | null {
    return this.box === null ? null : readStack(this.box.get(STACK_KEY));
  }

  /** Keeps `routes` in place of what was kept. */
  remember(routes: readonly KeptRoute[]): void {
    this.write(JSON.stringify(routes));
  }

  /** Keeps nothing: the next start is a fresh one. */
  forget(): void {
    if (this.box === null) this.forgetOnAttach = true;
    this.write('');
  }

  /**
   * Compacts the box, so that its file holds only the stack as it is now, none of the stacks kept
   * before it (their search terms and pages); nothing to do while there is no box.
   */
  async compactNow(): Promise<void> {
    await this.box?.compactNow();
  }

  private write(text: string): void {
    if (this.box === null || text === this.written) return;
    this.written = text;
    this.box.put(STACK_KEY, text).catch((error: unknown) => {
      console.warn('The screen stack could not be kept.', error);
    });
  }
}
