/*
 * Command-line start of the plain web build, without the relay settings.
 */
import { exportWeb } from './export.mjs';

// Run from the project root: exportWeb starts its later steps by relative path.
exportWeb(process.argv[2] ?? 'dist');
