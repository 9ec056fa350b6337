// Generated service answers for the runtime measures, the same on every run.
const STATES = ['ABIERTO', 'EN SEGUIMIENTO', 'NO PROCEDE', 'CERRADO'];
/**
 * Has four entries, as STATES does, and both are indexed by the same i, so each reason is tied to
 * one status: "Empaque roto" comes only with "NO PROCEDE". Adding an entry to one list breaks that
 * pairing.
 */
const REASONS = ['Producto dañado', 'Faltante en entrega', 'Empaque roto', 'Producto caducado'];
const UNITS = ['Sacos', 'Cajas', 'Cubetas', 'Tambores', 'Piezas'];
const NEWS_IMAGES = ['noticia-planta', 'noticia-almacen', 'noticia-cubeta', 'noticia-festivos', 'noticia-calidad'];
const BANNER_IMAGES = ['banner-reclamos', 'banner-lluvias', 'banner-envios'];

/**
 * Pads but never cuts: pad(7, 2) gives "07", while a number wider than the width comes out whole.
 */
const pad = (n, width) => String(n).padStart(width, '0');

/**
 * Each record depends only on its index, apart from the count in location, so a shorter list
 * matches the start of a longer one; a count of 0 gives an empty list.
 */
export function claims(count) {
  return Array.from({ length: count }, (_, i) => {
    const id = i + 1;
    // Stays within 01 to 28, valid in every month; i = 28 wraps to "01", so dates do not follow id
    // order.
    const day = pad((i % 28) + 1, 2);
    return {
      id,
      external_id: `RC-${pad(id, 6)}`,
      no_client: '100234',
      status: STATES[i % STATES.length],
      sku: `SKU${pad(1000 + (i % 900), 6)}`,
      lote: `L${pad(240000 + i, 7)}`,
      reason: REASONS[i % REASONS.length],
      invoice: `F-${pad(50000 + i, 7)}`,
      quantity: (i % 40) + 1,
      measurement_unit: UNITS[i % UNITS.length],
      notes: 'Se detectó el problema al recibir la mercancía en el almacén.',
      created_at: `${day}/03/2026 10:${pad(i % 60, 2)}`,
      updated_at: `${day}/03/2026 12:00`,
      // The size in the text tells one list from the next in the same screen.
      location: `Monterrey, N.L. (${count})`,
      ticket_number: i % 3 === 0 ? `T-${pad(id, 5)}` : null,
      response: i % 2 === 0 ? 'Revisamos su reclamación y enviaremos la reposición.' : null,
      user: {
        id: 1,
        name: 'Demo',
        email: 'demo@cliente.mx',
        lastname: 'Cliente',
        fullname: 'Demo Cliente',
        rfc: '',
        api_token: '',
        status: 1,
      },
    };
  });
}

/** Pictures come from the service's own media, with a marker so that the page can count them. */
export function posts(count, apiOrigin) {
  // Five pictures repeat, but the number in the query keeps each address distinct: post 6 reuses
  // noticia-planta with bench-post=6.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Aviso ${i + 1} de ${count}: novedades de la planta y de las entregas`,
    image: `${apiOrigin}/media/${NEWS_IMAGES[i % NEWS_IMAGES.length]}.svg?bench-post=${i + 1}`,
    body: '<p>Contenido de la noticia.</p>',
    created_at: `2026-02-${pad((i % 28) + 1, 2)}T15:00:00.000Z`,
  }));
}

/**
 * The marker differs from that of posts, so banners and news can be counted apart on one screen.
 */
export function banners(count, apiOrigin) {
  return Array.from({ length: count }, (_, i) => ({
    image: `${apiOrigin}/media/${BANNER_IMAGES[i % BANNER_IMAGES.length]}.svg?bench-banner=${i + 1}`,
  }));
}
