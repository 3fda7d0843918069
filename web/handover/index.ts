// The page's hand-over script (inlined into the <head> by the web build): its element names the
// page's bundle in `data-app`, and `data-module` when that bundle is an ES module.
import { installHandOver } from './handover';

const data = document.currentScript?.dataset ?? {};
installHandOver(window, { app: data.app, module: 'module' in data });
