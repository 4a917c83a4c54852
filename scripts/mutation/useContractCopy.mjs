/*
 * Registers the resolve hook before the tests load their modules.
 */
import { register } from 'node:module';

register('./contractHook.mjs', import.meta.url);
