import {
  ArrowLeftRight,
  Bell,
  Briefcase,
  CalendarClock,
  ChevronDown,
  CircleUser,
  CircleX,
  Clock,
  Contact,
  CreditCard,
  Eraser,
  FileText,
  Globe,
  Hash,
  IdCard,
  Inbox,
  LayoutDashboard,
  List,
  Lock,
  LogOut,
  Menu,
  MessageSquareText,
  Minus,
  PhoneMissed,
  Plus,
  Search,
  Send,
  Settings,
  Smartphone,
  Tags,
  Upload,
  User,
  UserPlus,
  Users,
  X,
  Zap,
  createElement,
  type IconNode,
} from 'lucide';

/** The app's icon set, drawn as inline SVG from the lucide package. */
const icons = {
  'arrow-left-right': ArrowLeftRight,
  bell: Bell,
  briefcase: Briefcase,
  'calendar-clock': CalendarClock,
  'chevron-down': ChevronDown,
  'circle-user': CircleUser,
  'circle-x': CircleX,
  clock: Clock,
  contact: Contact,
  'credit-card': CreditCard,
  eraser: Eraser,
  'file-text': FileText,
  globe: Globe,
  hash: Hash,
  'id-card': IdCard,
  inbox: Inbox,
  dashboard: LayoutDashboard,
  list: List,
  lock: Lock,
  'log-out': LogOut,
  menu: Menu,
  message: MessageSquareText,
  minus: Minus,
  'phone-missed': PhoneMissed,
  plus: Plus,
  search: Search,
  send: Send,
  settings: Settings,
  smartphone: Smartphone,
  tags: Tags,
  upload: Upload,
  user: User,
  'user-plus': UserPlus,
  users: Users,
  x: X,
  zap: Zap,
} as const satisfies Record<string, IconNode>;

export type IconName = keyof typeof icons;

export function icon(name: IconName, className = 'icon'): SVGElement {
  const svg = createElement(icons[name]);
  svg.setAttribute('class', className);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  return svg;
}

function isIconName(name: string): name is IconName {
  // Object.hasOwn arrived only with Chrome 93 and iOS 15.4.
  return Object.prototype.hasOwnProperty.call(icons, name);
}

/** Replaces `<i data-icon="name">` placeholders in the app's own markup by their SVG. */
export function hydrateIcons(root: ParentNode): void {
  for (const placeholder of root.querySelectorAll<HTMLElement>('i[data-icon]')) {
    const name = placeholder.dataset.icon ?? '';
    if (!isIconName(name)) continue;
    placeholder.replaceWith(icon(name, `icon ${placeholder.className}`.trim()));
  }
}
