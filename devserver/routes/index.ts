/**
 * Every route family of the stand-in service. A new family is one file in this folder that
 * default-exports `defineRoutes(name, base, register)`, added to this list.
 */
import type { RouteFamily } from '../context';
import health from './health';
import webPages from './webPages';

export const routeFamilies: readonly RouteFamily[] = [health, webPages];
