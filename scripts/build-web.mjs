/*
 * Runs the web export from the command line; a failed export throws, ending it non-zero.
 */
import { exportWeb } from './lib/exportWeb.mjs';

exportWeb(process.argv[2] ?? 'dist');
