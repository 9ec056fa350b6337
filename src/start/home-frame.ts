/** Home's frame before the app: the greeting and the banners drawn from home's answers, read as home reads them. */
import { answerUserOf, bannersOf, greetedNameOf } from '../app/core/service/answers';
import { textOf } from '../app/core/service/models';
import { PlainAnswer, successBody } from '../app/core/service/plain-answer';

/** The banners the frame draws at most: those a phone's screen shows at start. Home draws the rest. */
export const START_BANNERS = 3;

function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

export function showGreeting(frame: HTMLElement, answer: PlainAnswer): void {
  const user = answerUserOf(successBody(answer));
  if (!user) return;
  frame
    .querySelector('.welcome')
    ?.replaceChildren(
      element('h1', 'greeting', `Hola, ${greetedNameOf(user)}`),
      element('p', 'customer', `No. Cliente: ${textOf(user.customer_id)}`),
    );
}

/** Resolves once the first banner's picture is in (or could not be), or at once without one. */
export function showBanners(frame: HTMLElement, answer: PlainAnswer): Promise<void> | void {
  const body = successBody(answer);
  // A failure is home's to show.
  if (body === undefined) return;
  const banners = bannersOf(body).slice(0, START_BANNERS);
  const section = frame.querySelector('.banners');
  if (!section) return;
  const shown: HTMLElement[] = banners.length ? [element('h2', 'section-title', 'Anuncios')] : [];
  const pictures = banners.map((banner, index) => {
    const picture = element('img', 'banner') as HTMLImageElement;
    picture.setAttribute('loading', index ? 'lazy' : 'eager');
    if (!index) picture.setAttribute('fetchpriority', 'high');
    picture.src = banner.image;
    picture.alt = '';
    picture.width = 800;
    picture.height = 400;
    picture.decoding = 'async';
    return picture;
  });
  section.classList.remove('loading');
  section.replaceChildren(...shown, ...pictures);
  // Made anew, as home does: moved down by the banners, the row would count as a shift.
  const news = frame.querySelector('.news');
  news?.replaceWith(news.cloneNode(true));
  const first = pictures[0];
  if (!first) return;
  return new Promise((resolve) => {
    first.onload = first.onerror = () => resolve();
  });
}
