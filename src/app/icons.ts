import { addIcons } from 'ionicons';
import {
  addCircle,
  basket,
  calculator,
  copy,
  cube,
  documentText,
  folderOpen,
  home,
  informationCircle,
  logOut,
  menu,
  options,
  people,
  personAdd,
} from 'ionicons/icons';

/** The menu icons, by the names the menus use ("paper" and "contacts" are older names). */
export function registerShellIcons(): void {
  addIcons({
    home,
    'information-circle': informationCircle,
    'add-circle': addCircle,
    calculator,
    paper: documentText,
    basket,
    contacts: people,
    cube,
    'folder-open': folderOpen,
    copy,
    'person-add': personAdd,
    options,
    'log-out': logOut,
    menu,
  });
}
