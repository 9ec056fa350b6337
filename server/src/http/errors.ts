import type { FastifyError, FastifyInstance } from 'fastify';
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

const GENERIC: Record<number, string> = {
  400: 'La solicitud no es válida',
  404: 'Recurso no encontrado',
  405: 'Método no permitido',
  413: 'La solicitud es demasiado grande',
  415: 'Tipo de contenido no admitido; envía JSON',
  429: 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.',
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ApiError) return reply.code(err.statusCode).headers(err.headers).send(err.body());
    if (err.validation) {
      const text = describeIssue(err.validation[0] as SchemaIssue | undefined);
      return reply.code(422).send({ message: text, error: text });
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      request.log.error({ err }, 'request failed');
      return reply.code(500).send({ message: 'Ocurrió un error en el servidor. Inténtalo más tarde.' });
    }
    return reply.code(status).send({ message: GENERIC[status] ?? GENERIC[400] });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: GENERIC[404] }));
}
