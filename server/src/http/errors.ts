import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../lib/errors.ts';

const FIELD_NAMES: Record<string, string> = {
  email: 'correo electrónico',
  password: 'contraseña',
  password_confirmation: 'confirmación de contraseña',
  current_password: 'contraseña actual',
  name: 'nombre',
  lastname: 'apellido',
  rfc: 'RFC',
  customerId: 'número de cliente',
  product: 'producto (SKU)',
  lots: 'lote',
  reason: 'motivo',
  invoiceNumber: 'factura',
  amount: 'cantidad',
  measurementUnit: 'unidad de medida',
  additionalComments: 'comentarios adicionales',
  status: 'estado',
  key: 'clave',
  resaleId: 'clave de reventa',
};

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** One Spanish sentence about the first thing wrong with a request. */
export function describeIssue(issue: SchemaIssue | undefined): string {
  if (!issue) return 'Los datos enviados no son válidos';
  const property =
    issue.keyword === 'required' ? String(issue.params['missingProperty']) : issue.instancePath.split('/').pop() || '';
  const field = FIELD_NAMES[property] ?? property;
  if (!field) return 'El cuerpo de la solicitud debe ser un objeto JSON';
  switch (issue.keyword) {
    case 'required':
      return `El campo ${field} es obligatorio`;
    case 'minLength':
      return `El campo ${field} no puede estar vacío`;
    case 'maxLength':
      return `El campo ${field} es demasiado largo`;
    case 'enum':
      return `El valor del campo ${field} no es válido`;
    case 'exclusiveMinimum':
    case 'minimum':
      return `El campo ${field} debe ser mayor que cero`;
    case 'maximum':
      return `El campo ${field} es demasiado grande`;
    default:
      return `El campo ${field} no tiene un formato válido`;
  }
}

// One Spanish sentence per status, for refusals that carry no message of ours: the framework's
// and its plugins', on any route present or future.
const GENERIC: Record<number, string> = {
  400: 'La solicitud no es válida',
  404: 'Recurso no encontrado',
  405: 'Método no permitido',
  408: 'La solicitud tardó demasiado en llegar',
  413: 'La solicitud es demasiado grande',
  414: 'La dirección de la solicitud es demasiado larga',
  415: 'Tipo de contenido no admitido',
  429: 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.',
  431: 'Las cabeceras de la solicitud son demasiado grandes',
};

// The framework's codes whose reason is worth more than their status.
const BY_CODE: Record<string, string> = {
  FST_ERR_BAD_URL: 'La dirección de la solicitud no es válida',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es JSON válido',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío; envía un objeto JSON',
};

const SERVER_ERROR = 'Ocurrió un error en el servidor. Inténtalo más tarde.';

/** The body of a refusal that is not one of ours. */
function refusal(err: FastifyError): { status: number; body: { message: string } } {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
  if (status >= 500) return { status: 500, body: { message: SERVER_ERROR } };
  return { status, body: { message: BY_CODE[err.code] ?? GENERIC[status] ?? (GENERIC[400] as string) } };
}

/**
 * Options for the framework's constructor: the refusals it makes before any route or handler
 * runs (a URL it cannot decode, a path parameter too long, a broken HTTP request) get the same
 * Spanish body as every other answer.
 */
export const frameworkRefusals = {
  frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
    const { status, body } = refusal(err);
    void reply.code(status).send(body);
  },
  clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket) {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = JSON.stringify({ message: GENERIC[status] });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(err);
  },
  // Requests that still arrive while the service drains are served as usual (the database
  // closes after the last one), not refused with the framework's English 503.
  return503OnClosing: false,
} as const;

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ApiError) return reply.code(err.statusCode).headers(err.headers).send(err.body());
    if (err.validation) {
      const text = describeIssue(err.validation[0] as SchemaIssue | undefined);
      return reply.code(422).send({ message: text, error: text });
    }
    const { status, body } = refusal(err);
    if (status === 500) request.log.error({ err }, 'request failed');
    return reply.code(status).send(body);
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: GENERIC[404] }));
}
