/**
 * The camera/microphone questions of one browser screen, put to the user one
 * at a time. Android's dialog module closes an open alert before it shows
 * another, and that close reports a dismissal: a second question asked at once
 * would deny the first on the user's behalf. So each question waits until the
 * one before it has its answer, and only the user's answer (or the screen
 * going away) decides it.
 */
import type { ResourceAnswer, ResourceRequest } from './web_view_host_types';

interface Waiting {
  request: ResourceRequest;
  resolve(answer: ResourceAnswer): void;
}

const deny = (request: ResourceRequest): ResourceAnswer => ({ resources: request.resources, grant: false });

export class PermissionQuestions {
  private readonly waiting: Waiting[] = [];
  /** The question the user sees now, if any. */
  private current: Waiting | null = null;

  /** `askUser` shows one question and settles with the user's answer; it is never called twice at once. */
  constructor(private readonly askUser: (request: ResourceRequest) => Promise<ResourceAnswer>) {}

  /**
   * Settles with the answer to `request`, once the questions before it have theirs.
   * A request withdrawn by its page (`request.signal`) is denied at once: not asked
   * if it is still waiting, and no longer waited for if it is on screen.
   */
  ask(request: ResourceRequest): Promise<ResourceAnswer> {
    if (request.signal?.aborted) return Promise.resolve(deny(request));
    return new Promise<ResourceAnswer>((resolve) => {
      const question: Waiting = { request, resolve };
      request.signal?.addEventListener('abort', () => this.withdraw(question), { once: true });
      this.waiting.push(question);
      this.next();
    });
  }

  /**
   * Denies every question not answered yet: the screen is going away. The one
   * on screen is denied too; its dialog's late answer is then ignored.
   */
  denyAll(): void {
    const open = [...(this.current ? [this.current] : []), ...this.waiting.splice(0)];
    this.current = null;
    for (const question of open) question.resolve(deny(question.request));
  }

  private withdraw(question: Waiting): void {
    const at = this.waiting.indexOf(question);
    if (at >= 0) this.waiting.splice(at, 1);
    else if (this.current === question) this.current = null;
    else return;
    question.resolve(deny(question.request));
    this.next();
  }

  private next(): void {
    if (this.current !== null) return;
    const question = this.waiting.shift();
    if (question === undefined) return;
    this.current = question;
    const done = (answer: ResourceAnswer) => {
      if (this.current !== question) return; // denied meanwhile
      this.current = null;
      question.resolve(answer);
      this.next();
    };
    let asked: Promise<ResourceAnswer>;
    try {
      asked = this.askUser(question.request);
    } catch {
      asked = Promise.resolve(deny(question.request));
    }
    asked.then(done, () => done(deny(question.request)));
  }
}
