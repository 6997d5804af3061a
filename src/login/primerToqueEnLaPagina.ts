// The built page's first script: build/primer-toque.ts bundles this file into the page, inline.
import { atenderAntesDelCodigo } from './primerToque';

atenderAntesDelCodigo();
