import { newsNoticeText } from './claim-news-notice.component';

describe('home notice of what changed', () => {
  // Each change is one claim: an answer, or else a new state. The badge counts them all.
  it.each([
    { answered: 0, count: 0, text: '' },
    { answered: 1, count: 1, text: 'La empresa respondió 1 de tus reclamaciones' },
    { answered: 3, count: 3, text: 'La empresa respondió 3 de tus reclamaciones' },
    { answered: 0, count: 2, text: 'Cambió el estado de 2 de tus reclamaciones' },
    { answered: 1, count: 2, text: 'La empresa respondió 1 de tus reclamaciones y cambió el estado de otra' },
    { answered: 2, count: 5, text: 'La empresa respondió 2 de tus reclamaciones y cambió el estado de otras 3' },
  ])('$answered answered of $count changed', ({ answered, count, text }) => {
    expect(newsNoticeText(answered, count)).toBe(text);
  });
});
