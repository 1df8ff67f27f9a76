import * as z from 'zod/mini';
import { en } from 'zod/locales';

/**
 * The schema toolkit of the app: the tree-shakable build of zod, so a record's checks cost only what it
 * uses. That build leaves the messages of failed checks to a locale; the app's are English.
 */
z.config(en());

export * from 'zod/mini';
/** What every failed `parse` throws. */
export { $ZodError as ZodError } from 'zod/v4/core';
