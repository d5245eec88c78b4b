// Copies the Material Symbols pictures the app names into public/assets/icon/, each under the
// app's own name. Run again after changing the table: node assets/tools/copy_icons.mjs
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const source = path.join(root, 'node_modules/@material-symbols/svg-400/outlined');
const target = path.join(root, 'public/assets/icon');

/** App name -> Material Symbols name (outlined, weight 400; "-fill" is the filled form). */
const ICONS = {
  add: 'add',
  arrow_forward: 'arrow_forward',
  arrow_left: 'arrow_left',
  arrow_right: 'arrow_right',
  backspace: 'backspace',
  cancel: 'cancel',
  check_circle: 'check_circle',
  close: 'close',
  delete: 'delete',
  edit: 'edit',
  edit_name: 'badge',
  exit: 'exit_to_app',
  featured_seasonal_and_gifts: 'featured_seasonal_and_gifts',
  help_call: 'notifications_active',
  info: 'info',
  logout: 'logout',
  manage_accounts: 'manage_accounts',
  payments: 'payments',
  person_search: 'person_search',
  phone_enabled: 'phone_enabled',
  redeem: 'redeem',
  remove: 'remove',
  settings: 'settings',
  star_shine_deep: 'star_shine-fill',
  star_shine_light: 'star_shine',
  tablet: 'tablet_android',
  toll: 'toll',
  undo: 'undo',
};

mkdirSync(target, { recursive: true });
for (const [name, symbol] of Object.entries(ICONS)) {
  copyFileSync(path.join(source, `${symbol}.svg`), path.join(target, `${name}.svg`));
}
copyFileSync(
  path.join(root, 'node_modules/@material-symbols/svg-400/LICENSE'),
  path.join(target, 'LICENSE-material-symbols.txt'),
);
console.log(`Copied ${Object.keys(ICONS).length} icons to ${path.relative(root, target)}`);
