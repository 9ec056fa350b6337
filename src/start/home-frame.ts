/**
 * Home's frame before the app: the greeting and the banners drawn from home's answers, read as home
 * reads them, with home's own markup: the build puts what home draws for them (home.page.html) in
 * templates of the frame, which this fills in.
 */
import { answerUserOf, bannersOf, greetedNameOf } from '../app/core/service/answers';
import { textOf } from '../app/core/service/models';
import { PlainAnswer, successBody } from '../app/core/service/plain-answer';

/** The banners the frame draws at most: those a phone's screen shows at start. Home draws the rest. */
export const START_BANNERS = 3;

/** The stand-ins of the greeting's template (scripts/first-paint.mjs). */
const NAME = '\u{E000}';
const CUSTOMER = '\u{E001}';

/** A copy of one of the frame's templates, not yet in the page (a picture in it loads once it is). */
function fromTemplate(frame: HTMLElement, id: string): DocumentFragment | null {
  const template = frame.querySelector(`template#${id}`);
  return template instanceof HTMLTemplateElement ? (template.content.cloneNode(true) as DocumentFragment) : null;
}

function fillText(root: Node, values: Record<string, string>): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    let text = node.nodeValue ?? '';
    for (const [stand, value] of Object.entries(values)) text = text.split(stand).join(value);
    node.nodeValue = text;
  }
}

export function showGreeting(frame: HTMLElement, answer: PlainAnswer): void {
  const user = answerUserOf(successBody(answer));
  const greeting = user && fromTemplate(frame, 'home-start-greeting');
  if (!user || !greeting) return;
  fillText(greeting, { [NAME]: greetedNameOf(user), [CUSTOMER]: textOf(user.customer_id) });
  frame.querySelector('.welcome')?.replaceChildren(greeting);
}

/** Resolves once the first banner's picture is in (or could not be), or at once without one. */
export function showBanners(frame: HTMLElement, answer: PlainAnswer): Promise<void> | void {
  const body = successBody(answer);
  // A failure is home's to show.
  if (body === undefined) return;
  const banners = bannersOf(body).slice(0, START_BANNERS);
  const section = frame.querySelector('.banners');
  if (!section) return;
  const drawn: Node[] = [];
  const title = banners.length ? fromTemplate(frame, 'home-start-banners-title') : null;
  if (title) drawn.push(title);
  const pictures = banners.flatMap((banner, index) => {
    const picture = fromTemplate(frame, 'home-start-banner')?.querySelector('img');
    if (!picture) return [];
    // Only the first can be on screen at start: the others load as they come near, as on home.
    if (index) {
      picture.setAttribute('loading', 'lazy');
      picture.removeAttribute('fetchpriority');
    }
    picture.src = banner.image;
    return [picture];
  });
  drawn.push(...pictures);
  section.classList.remove('loading');
  section.replaceChildren(...drawn);
  // Made anew, as home does: moved down by the banners, the row would count as a shift.
  const news = frame.querySelector('.news');
  news?.replaceWith(news.cloneNode(true));
  const first = pictures[0];
  if (!first) return;
  return new Promise((resolve) => {
    first.onload = first.onerror = () => resolve();
  });
}
