// Puts the navigations of a same-origin iframe's document through the page's rule: link
// clicks and form submits are caught, in the capture phase, before the browser follows them.

export type Decide = (url: string) => Promise<boolean> | boolean;

/** The part of a DOM event the interceptor uses. */
interface CancellableEvent {
  readonly defaultPrevented: boolean;
  readonly target: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

/** The part of a document the interceptor uses. */
export interface NavigationEventTarget {
  addEventListener(type: string, listener: EventListener, capture: boolean): void;
  removeEventListener(type: string, listener: EventListener, capture: boolean): void;
}

function encodeField(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** A GET form replaces its action's query with its fields; other methods go to the action. */
export function formTarget(
  action: string,
  method: string,
  fields: readonly (readonly [string, string])[],
): string {
  if ((method || 'get').toLowerCase() !== 'get') return action;
  const base = action.replace(/[?#].*$/, '');
  return `${base}?${fields.map(([name, value]) => `${encodeField(name)}=${encodeField(value)}`).join('&')}`;
}

function submitTarget(form: HTMLFormElement, submitter: HTMLElement | null): string {
  const button = submitter as HTMLButtonElement | null;
  const action = button?.getAttribute('formaction') ? button.formAction : form.action;
  const method = button?.getAttribute('formmethod') ?? form.method;
  const fields = [...new FormData(form).entries()].filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return formTarget(action, method, fields);
}

function closestLink(target: EventTarget | null): { href: string } | null {
  const element = target as { closest?: (selector: string) => { href: string } | null } | null;
  if (!element || typeof element.closest !== 'function') return null;
  return element.closest('a[href]');
}

/** Prevents the event unless allowed now; an asynchronous "navigate" is followed afterwards. */
export function applyAnswer(
  event: CancellableEvent,
  answer: Promise<boolean> | boolean,
  go: () => void,
): void {
  if (answer === true) return;
  event.preventDefault();
  event.stopPropagation();
  if (answer === false) return;
  void answer.then(
    (allowed) => {
      if (allowed) go();
    },
    () => undefined,
  );
}

/** Attaches the listeners to the document; returns the function that removes them. */
export function interceptNavigations(
  doc: NavigationEventTarget,
  decide: Decide,
  navigate: (url: string) => void,
): () => void {
  const onClick = ((event: MouseEvent) => {
    if (event.defaultPrevented) return;
    const link = closestLink(event.target);
    if (!link) return;
    const url = link.href;
    applyAnswer(event, decide(url), () => navigate(url));
  }) as EventListener;
  const onSubmit = ((event: SubmitEvent) => {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    applyAnswer(event, decide(submitTarget(form, event.submitter)), () => form.submit());
  }) as EventListener;
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('submit', onSubmit, true);
  return () => {
    doc.removeEventListener('click', onClick, true);
    doc.removeEventListener('submit', onSubmit, true);
  };
}
