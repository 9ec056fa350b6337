/*
 * Turns the ports and database path from e2ePorts into shared constants; environment variables
 * override the demo login.
 */
import { e2ePorts } from '../ports.mjs';

const ports = e2ePorts();
export const API_ORIGIN = `http://127.0.0.1:${ports.apiPort}`;
export const API = `${API_ORIGIN}/api/v1`;
export const DB_PATH = ports.dbPath;
export const DEMO_EMAIL = process.env.DEMO_EMAIL ?? 'demo@cliente.mx';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo2026x';
