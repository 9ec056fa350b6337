/*
 * Fills a new database with demo content in Spanish: customers, one user who can sign in, reasons,
 * banners, posts, questions, legal texts and claims. The constants hold the content, and
 * seedIfEmpty writes it in one transaction, passing the ids of inserted rows on to the rows that
 * refer to them. Customers come first, because the user needs a customer id and the claims need
 * both. Ages are kept as days before now and turned into timestamps at run time, so the demo looks
 * recent whenever it is seeded. The customers table doubles as the mark that seeding has been
 * done.
 */
import { sql, transaction, type Db } from './database.ts';
import { answerClaim, createClaim } from '../domain/claims.ts';
import { addBanner, addFaq, addPost, addReason, setConfiguration, setLegalText } from '../domain/content.ts';
import { CLAIM_PHOTOS_KEY } from '../domain/photos.ts';
import { hashPasswordSync } from '../lib/secrets.ts';
import type { ClaimStatus } from '../lib/validators.ts';

export interface SeedOptions {
  /**
   * Used twice: as the demo user's sign-in address and as the contact address of the first
   * customer. With that customer's resale id, findCustomerByEmailAndResaleId therefore finds it.
   */
  demoEmail: string;
  /**
   * Plain text that goes only to hashPasswordSync; the users row stores the resulting hash.
   */
  demoPassword: string;
}

/**
 * One day in milliseconds, 86,400,000, the unit Date.now() counts in.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Gives an ISO timestamp at a fixed time of day, a number of days back, so that rows seeded
 * together don't all carry the minute of the first start. daysAgo(3, 9, 30) is 15:30 UTC on the
 * UTC date three days ago. With days at 1 or more and hour at 17 or less the result is in the
 * past; with days at 0 it may lie later today.
 */
function daysAgo(days: number, hour = 10, minute = 0): string {
  const at = new Date(Date.now() - days * DAY);
  // The six hours added turn local time into UTC, so the default hour 10 is stored as 16:00Z. An
  // hour of 18 or more makes 24 or more, which setUTCHours carries into the next day.
  at.setUTCHours(hour + 6, minute, 0, 0); // Mexico City office hours
  return at.toISOString();
}

/**
 * The first entry is the demo user's company, so moving another one to the front moves the user
 * and every demo claim with it. Numbers and RFCs are UNIQUE columns and must not repeat. The
 * numbers are all digits, and newCustomer counts on from the highest: after 100689, the next
 * person to sign up alone gets 100690.
 */
const CUSTOMERS = [
  { number: '100234', legalName: 'Distribuidora del Bajío S.A. de C.V.', rfc: 'DBA0503154K2', resale: 'REV-0234' },
  { number: '100318', legalName: 'Ferretera Hermanos Ruiz S.A. de C.V.', rfc: 'FHR980712AB3', resale: 'REV-0318' },
  {
    number: '100452',
    legalName: 'Materiales y Acabados del Norte S. de R.L. de C.V.',
    rfc: 'MAN1011209T1',
    resale: 'REV-0452',
  },
  { number: '100577', legalName: 'Comercializadora Ñandú & Asociados S.C.', rfc: 'CÑA150630H57', resale: 'REV-0577' },
  { number: '100689', legalName: 'María Fernanda López Castillo', rfc: 'LOCM8502143Q1', resale: 'REV-0689' },
] as const;

/**
 * The claims below repeat these labels as plain text, and no foreign key ties complaints.reason to
 * this list. Rename a label in both places. The reason column is UNIQUE, so a label may stand here
 * only once.
 */
const REASONS = [
  'Producto dañado',
  'Producto caducado',
  'Faltante en el pedido',
  'Producto equivocado',
  'Empaque defectuoso',
  'Calidad fuera de especificación',
  'Error en la factura',
];

/**
 * Bodies are HTML, and days is the age of the post when the database is seeded. The dates come
 * from days, not from the position in the array.
 */
const POSTS = [
  {
    title: 'Inauguramos nuestra nueva planta de envasado en Querétaro',
    image: '/media/noticia-planta.svg',
    days: 3,
    body: `<p>Con una inversión que duplica nuestra capacidad de envasado, la nueva planta de <strong>Querétaro</strong> ya surte pedidos para la región Bajío y el centro del país.</p>
<p>La planta cuenta con:</p>
<ul><li>Tres líneas automáticas de llenado de sacos y big bags.</li><li>Laboratorio de control de calidad en sitio.</li><li>Andenes para seis unidades de carga a la vez.</li></ul>
<p>Gracias a esta ampliación reducimos los tiempos de entrega hasta en <em>48 horas</em>.</p>`,
  },
  {
    title: 'Cómo almacenar correctamente tus sacos en temporada de lluvias',
    image: '/media/noticia-almacen.svg',
    days: 9,
    body: `<p>La humedad es la principal causa de producto endurecido o apelmazado. Sigue estas recomendaciones:</p>
<ol><li>Coloca los sacos sobre tarimas, nunca directamente en el piso.</li><li>Deja al menos 30 cm de separación con los muros.</li><li>No apiles más de diez sacos de altura.</li><li>Usa primero el producto que llegó primero.</li></ol>
<p>Si recibes sacos mojados o rotos, <strong>levanta tu reclamación desde la app</strong> el mismo día de la entrega.</p>`,
  },
  {
    title: 'Nueva presentación en cubeta de 19 litros',
    image: '/media/noticia-cubeta.svg',
    days: 16,
    body: `<p>A petición de nuestros clientes, tres de nuestros productos líquidos ya están disponibles en <strong>cubeta de 19 litros</strong> con tapa de seguridad y asa reforzada.</p>
<p>Pide la nueva presentación con tu ejecutivo de ventas o en tu siguiente pedido.</p>`,
  },
  {
    title: 'Horario de atención en días festivos',
    image: '/media/noticia-festivos.svg',
    days: 24,
    body: `<p>Te compartimos nuestro horario para los próximos días festivos:</p>
<ul><li><strong>Atención a clientes:</strong> de 9:00 a 14:00 h.</li><li><strong>Entregas:</strong> se reprograman al siguiente día hábil.</li><li><strong>Chat de soporte:</strong> disponible con horario normal.</li></ul>
<p>Las reclamaciones que levantes en la app se atenderán en orden de llegada.</p>`,
  },
  {
    title: 'Programa de reciclaje de tambos y big bags',
    image: '/media/noticia-reciclaje.svg',
    days: 33,
    body: `<p>Nuestro programa de acopio recoge sin costo los <strong>tambos</strong> y <strong>big bags</strong> vacíos en tus instalaciones cuando entregamos tu siguiente pedido.</p>
<p>Los envases se limpian y reutilizan o se envían a reciclaje certificado. El año pasado recuperamos más de <em>12 toneladas</em> de plástico.</p>`,
  },
  {
    title: 'Cinco puntos para revisar al recibir tu pedido',
    image: '/media/noticia-recepcion.svg',
    days: 41,
    body: `<p>Antes de firmar la remisión, revisa:</p>
<ol><li>Que la cantidad de piezas coincida con la factura.</li><li>Que los empaques no estén rotos ni mojados.</li><li>Que el lote y la fecha de caducidad sean legibles.</li><li>Que el producto sea el que pediste.</li><li>Que la unidad llegue sellada.</li></ol>
<p>Anota cualquier diferencia en la remisión y toma una foto de la etiqueta.</p>`,
  },
  {
    title: 'Renovamos nuestra certificación de calidad',
    image: '/media/noticia-calidad.svg',
    days: 55,
    body: `<p>Por sexto año consecutivo aprobamos la auditoría de nuestro <strong>sistema de gestión de calidad</strong>, que cubre la fabricación, el envasado y la distribución de todos nuestros productos.</p>
<p>Agradecemos a nuestros clientes sus comentarios y reclamaciones: son parte esencial de la mejora continua.</p>`,
  },
];

/**
 * Answers are HTML and restate in prose what the app does: the claim states, the SKU format, the
 * life of a reset link, what deletion keeps. Nothing links them to the code, so a change there
 * needs a change here. The reset link's lifetime, for one, is whatever the caller passes to
 * createPasswordReset.
 */
const FAQS = [
  {
    question: '¿Cómo levanto una reclamación?',
    answer: `<p>Desde <strong>Inicio</strong> toca <em>Levantar Reclamo</em>, escanea el código de la etiqueta del producto o escribe el SKU y el lote, completa los datos y toca <em>Enviar Reclamación</em>.</p>`,
  },
  {
    question: '¿Dónde encuentro el SKU y el lote del producto?',
    answer: `<p>En la esquina superior derecha de la etiqueta hay un código que contiene ambos datos. El SKU tiene tres letras y cinco números (por ejemplo <code>ABC12345</code>); el lote solo contiene números y guiones.</p>`,
  },
  {
    question: '¿Cuánto tardan en responder mi reclamación?',
    answer: `<p>Revisamos cada reclamación en un plazo de <strong>2 a 5 días hábiles</strong>. Puedes seguir el avance en <em>Mis Reclamos</em>.</p>`,
  },
  {
    question: '¿Qué significa cada estado de mi reclamación?',
    answer: `<ul><li><strong>Abierto:</strong> la recibimos y está por revisarse.</li><li><strong>En seguimiento:</strong> nuestro equipo de calidad la está atendiendo.</li><li><strong>No procede:</strong> no fue posible aceptarla; consulta el comentario.</li><li><strong>Cerrado:</strong> ya fue resuelta.</li></ul>`,
  },
  {
    question: '¿Por qué me piden mi RFC al registrarme?',
    answer: `<p>El RFC nos permite vincular tu usuario con tu cuenta de cliente, de modo que tus reclamaciones queden asociadas a tus facturas.</p>`,
  },
  {
    question: 'Olvidé mi contraseña, ¿qué hago?',
    answer: `<p>En la pantalla de inicio de sesión toca <em>RECUPÉRALA AQUÍ</em> y escribe tu correo. Te enviaremos un enlace para crear una contraseña nueva; el enlace vence en una hora.</p>`,
  },
  {
    question: '¿Cómo elimino mi cuenta?',
    answer: `<p>Abre el menú lateral y toca <em>Eliminación de cuenta</em>. Inicia sesión en la página que se abre y confirma. Tus datos personales se borran; las reclamaciones quedan en el expediente de tu empresa sin tus datos.</p>`,
  },
];

/**
 * HTML stored under the key 'privacy'. It is copied into the database once, so editing it here
 * leaves an already seeded database unchanged.
 */
const PRIVACY = `<p><strong>Responsable.</strong> La empresa, con domicilio en la Ciudad de México, es responsable del tratamiento de tus datos personales conforme a la Ley Federal de Protección de Datos Personales en Posesión de los Particulares.</p>
<p><strong>Datos que recabamos.</strong> Nombre, apellidos, correo electrónico, RFC y los datos de las reclamaciones que levantes.</p>
<p><strong>Finalidades.</strong> Identificarte como usuario de un cliente, atender tus reclamaciones, enviarte avisos sobre su estado y mejorar nuestros productos.</p>
<p><strong>Derechos ARCO.</strong> Puedes acceder, rectificar, cancelar u oponerte al tratamiento de tus datos escribiendo a <a href="mailto:privacidad@empresa.mx">privacidad@empresa.mx</a>. También puedes eliminar tu cuenta desde la app.</p>
<p><strong>Transferencias.</strong> No transferimos tus datos a terceros salvo por requerimiento de autoridad competente.</p>`;

const TERMS = `<p>Al usar esta aplicación aceptas los siguientes términos:</p>
<ol><li>La app es para uso exclusivo de clientes registrados y sus colaboradores autorizados.</li>
<li>Eres responsable de la confidencialidad de tu contraseña y de la información que envíes.</li>
<li>Las reclamaciones deben levantarse dentro de los 15 días naturales posteriores a la entrega.</li>
<li>La respuesta a una reclamación no implica la aceptación automática de devoluciones o notas de crédito; estas se formalizan con tu ejecutivo.</li>
<li>Podemos actualizar estos términos; te avisaremos en la app.</li></ol>
<p>Última actualización: enero de 2026.</p>`;

/**
 * A claim as written in the list below. It names neither user nor customer, because seedIfEmpty
 * gives all of them to the demo user and the first customer.
 */
interface SeedClaim {
  sku: string;
  lote: string;
  reason: string;
  invoice: string;
  /**
   * May be a fraction, as in the claim for 1.5 tonnes; the column is REAL.
   */
  quantity: number;
  unit: string;
  notes: string;
  /**
   * Age in days, turned into a creation time of 11:15 local, 17:15 UTC, on that day.
   */
  days: number;
  /**
   * Not part of creating the claim: it is set afterwards through answerClaim. The complaints table
   * accepts just four values, checked by a constraint.
   */
  status: ClaimStatus;
  /**
   * This and the two fields after it are left out where a claim has none, and then reach
   * answerClaim as undefined.
   */
  response?: string;
  ticket?: string;
  location?: string;
}

/**
 * Ten claims from 1 to 60 days old that cover all four states: two open, three in progress, two
 * rejected and three closed. Some have a ticket, location or answer and others lack them, so
 * screens can be seen with those parts both filled and empty. Keep that spread when changing the
 * list.
 */
const DEMO_CLAIMS: SeedClaim[] = [
  {
    sku: 'CEM10250',
    lote: '240518-03',
    reason: 'Producto dañado',
    invoice: 'FAC-88120',
    quantity: 12,
    unit: 'SACO(S)',
    notes: 'Doce sacos llegaron rotos de la parte inferior.\nSe separaron en almacén.',
    days: 1,
    status: 'ABIERTO',
  },
  {
    sku: 'ADH20410',
    lote: '240611',
    reason: 'Faltante en el pedido',
    invoice: 'FAC-88097',
    quantity: 3,
    unit: 'CUBETA(S)',
    notes: 'La remisión indica 40 cubetas y se recibieron 37.',
    days: 2,
    status: 'ABIERTO',
    location: 'Almacén León, Gto.',
  },
  {
    sku: 'SEL30090',
    lote: '240402-11',
    reason: 'Producto caducado',
    invoice: 'FAC-87950',
    quantity: 6,
    unit: 'CAJA(S)',
    notes: 'Fecha de caducidad vencida al momento de la entrega.',
    days: 6,
    status: 'EN SEGUIMIENTO',
    ticket: 'RC-2026-00412',
    location: 'Sucursal Celaya, Gto.',
    response:
      'Recibimos tu reclamación y enviamos las muestras al laboratorio.\nTe confirmaremos el resultado en un máximo de 3 días hábiles.',
  },
  {
    sku: 'IMP40120',
    lote: '240329',
    reason: 'Empaque defectuoso',
    invoice: 'FAC-87811',
    quantity: 2,
    unit: 'TAMBO(S)',
    notes: 'Dos tambos con la tapa sin sello de seguridad.',
    days: 10,
    status: 'EN SEGUIMIENTO',
    ticket: 'RC-2026-00398',
  },
  {
    sku: 'CEM10250',
    lote: '240301-07',
    reason: 'Calidad fuera de especificación',
    invoice: 'FAC-87540',
    quantity: 1.5,
    unit: 'TONELADA(S)',
    notes: 'El producto fragua más lento de lo indicado en la ficha técnica.',
    days: 15,
    status: 'EN SEGUIMIENTO',
    ticket: 'RC-2026-00371',
    location: 'Obra Av. Constituyentes, Qro.',
  },
  {
    sku: 'ADH20410',
    lote: '240215',
    reason: 'Producto equivocado',
    invoice: 'FAC-87302',
    quantity: 20,
    unit: 'BOTES(S)',
    notes: 'Se pidió adhesivo blanco y se recibió gris.',
    days: 21,
    status: 'NO PROCEDE',
    ticket: 'RC-2026-00344',
    response:
      'Revisamos la orden de compra y el pedido se capturó con el color gris.\nEl producto entregado corresponde a lo solicitado, por lo que la reclamación no procede.\nTu ejecutivo puede ayudarte con un cambio de mercancía.',
  },
  {
    sku: 'SEL30090',
    lote: '240120-02',
    reason: 'Error en la factura',
    invoice: 'FAC-86990',
    quantity: 10,
    unit: 'LITRO(S)',
    notes: 'La factura trae un precio distinto al de la cotización.',
    days: 30,
    status: 'NO PROCEDE',
    response:
      'La cotización que mencionas venció antes de la fecha del pedido.\nSe facturó con la lista de precios vigente.',
  },
  {
    sku: 'MOR50300',
    lote: '240105',
    reason: 'Producto dañado',
    invoice: 'FAC-86711',
    quantity: 1,
    unit: 'BIG BAG(S)',
    notes: 'El big bag llegó con una costura abierta y pérdida de producto.',
    days: 38,
    status: 'CERRADO',
    ticket: 'RC-2026-00290',
    location: 'Almacén León, Gto.',
    response:
      'Confirmamos el daño en el transporte.\nSe emitió la nota de crédito NC-4471 por el total del big bag.\nGracias por ayudarnos a mejorar.',
  },
  {
    sku: 'IMP40120',
    lote: '231211-09',
    reason: 'Faltante en el pedido',
    invoice: 'FAC-86420',
    quantity: 15,
    unit: 'KILO(S)',
    notes: 'Faltaron 15 kg en la entrega parcial.',
    days: 47,
    status: 'CERRADO',
    ticket: 'RC-2026-00251',
    response: 'El faltante se entregó el día siguiente con la remisión R-99812.',
  },
  {
    sku: 'MOR50300',
    lote: '231130',
    reason: 'Empaque defectuoso',
    invoice: 'FAC-86105',
    quantity: 8,
    unit: 'PIEZA(S)',
    notes: 'Las etiquetas venían despegadas.',
    days: 60,
    status: 'CERRADO',
    response: 'Reforzamos el pegado de etiquetas en la línea 2.\nNo fue necesario reponer producto.',
  },
];

/** Fills an empty database with Spanish demo content. Runs once, on the first start. */
export function seedIfEmpty(db: Db, options: SeedOptions): boolean {
  // Only customers are counted. One row there, even from an ordinary sign-up, stops the seeding,
  // whatever the other tables hold. Deleting the demo account does not bring the content back,
  // since deleteAccount keeps the customer row.
  const existing = sql(db, 'SELECT COUNT(*) AS n FROM customers').get() as { n: number };
  if (existing.n > 0) return false;
  // All or nothing: if a later insert throws, the customers are rolled back too, and the next
  // start finds an empty table and tries again. Without this, a half-filled database would count
  // as seeded. SQLite refuses a BEGIN inside an open transaction, so nothing called in here may
  // use transaction() itself.
  transaction(db, () => {
    // Keeps the new ids in the order of CUSTOMERS. The first customer gets the demo address as its
    // contact, the others one built from their number. self_registered stays at its default of 0,
    // so deleteAccount will not blank these companies' names. At 400 days old they predate the
    // user, at 90, and the oldest claim, at 60.
    const customerIds = CUSTOMERS.map((c, i) =>
      Number(
        sql(
          db,
          'INSERT INTO customers (customer_number, legal_name, rfc, resale_id, contact_email, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(
          c.number,
          c.legalName,
          c.rfc,
          c.resale,
          i === 0 ? options.demoEmail : `compras${c.number}@cliente.mx`,
          daysAgo(400),
        ).lastInsertRowid,
      ),
    );
    // The same position as CUSTOMERS[0], whose number the claims carry below; the two must stay in
    // step.
    const demoCustomer = customerIds[0] as number;
    // Inserted directly, not through createAccount, which would find the RFC already taken, leave
    // the user pending by default and date the row now. Status 1 is USER_ACTIVE, so the user needs
    // no approval. The hash is computed synchronously because transaction() commits as soon as its
    // callback returns and does not wait for a promise.
    const demoUser = Number(
      sql(
        db,
        `INSERT INTO users (customer_id, name, lastname, email, password_hash, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
      ).run(
        demoCustomer,
        'Laura',
        'Méndez Ortega',
        options.demoEmail,
        hashPasswordSync(options.demoPassword),
        daysAgo(90),
        daysAgo(90),
      ).lastInsertRowid,
    );

    // The arrow function passes on the label alone; forEach would otherwise hand over the index
    // and the array as further arguments.
    REASONS.forEach((reason) => addReason(db, reason));
    ['/media/banner-reclamos.svg', '/media/banner-lluvias.svg', '/media/banner-envios.svg'].forEach((image) =>
      addBanner(db, image),
    );
    // Posts are dated 9:30 local time, so the first one, three days old, gets 15:30 UTC.
    POSTS.forEach((post) =>
      addPost(db, { title: post.title, image: post.image, body: post.body, createdAt: daysAgo(post.days, 9, 30) }),
    );
    FAQS.forEach((faq) => addFaq(db, faq.question, faq.answer));
    // 'privacy' and 'terms' are the only keys the legal_texts table accepts.
    setLegalText(db, 'privacy', PRIVACY);
    setLegalText(db, 'terms', TERMS);
    // The demo service offers photos on claims; a service without the key keeps the form as it was.
    setConfiguration(db, CLAIM_PHOTOS_KEY, '1');

    const customerNumber = CUSTOMERS[0].number;
    // The list runs from newest to oldest, so claims are created in the reverse of their dates.
    // Order them by created_at, not by the order of creation.
    for (const claim of DEMO_CLAIMS) {
      // Creation takes only what a customer would fill in, plus the backdated time. The id it
      // returns is what the answer below is attached to.
      const id = createClaim(
        db,
        demoUser,
        demoCustomer,
        {
          noClient: customerNumber,
          sku: claim.sku,
          lote: claim.lote,
          reason: claim.reason,
          invoice: claim.invoice,
          quantity: claim.quantity,
          measurementUnit: claim.unit,
          notes: claim.notes,
        },
        daysAgo(claim.days, 11, 15),
      );
      // Runs for open claims too, because the location is passed only here: the second claim is
      // still open but has one. For the first claim, status is the only field with a value.
      answerClaim(db, id, {
        status: claim.status,
        response: claim.response,
        ticketNumber: claim.ticket,
        location: claim.location,
      });
    }
  });
  // Reached only after the commit; a failure inside the transaction is thrown to the caller, not
  // reported as false.
  return true;
}
