import { expect, type CDPSession, type Page } from '@playwright/test';

// Every control a person can reach has a name a screen reader can say.

/** Roles of things a person operates (Chromium reports some under its own names). */
const CONTROL_ROLES = new Set([
  'button', 'togglebutton', 'popupbutton', 'link', 'textbox', 'textfield', 'searchbox', 'spinbutton', 'combobox', 'comboboxselect',
  'comboboxmenubutton', 'checkbox', 'switch', 'radio', 'radiobutton', 'tab', 'slider', 'menuitem', 'menuitemcheckbox',
  'menuitemradio', 'menulistoption', 'option', 'listboxoption', 'treeitem',
]);

interface AXValue { value?: unknown }
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  parentId?: string;
  backendDOMNodeId?: number;
  properties?: { name: string; value: AXValue }[];
}

const sessions = new WeakMap<Page, CDPSession>();

async function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    await s.send('Accessibility.enable');
    sessions.set(page, s);
  }
  return s;
}

/** Each unnamed control of the page as it stands: its role, its element and the nearest named thing around it. */
export async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await session(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AXNode[] };
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const text = (v?: AXValue) => (typeof v?.value === 'string' ? v.value.trim() : '');
  const offenders: string[] = [];
  for (const n of nodes) {
    const role = text(n.role);
    // Calendar days are grid cells one can focus and press.
    const focusable = n.properties?.some((p) => p.name === 'focusable' && p.value.value === true) ?? false;
    const control = CONTROL_ROLES.has(role.toLowerCase()) || (role === 'gridcell' && focusable);
    if (n.ignored || !control || text(n.name) !== '') continue;
    let element = '?';
    if (n.backendDOMNodeId !== undefined) {
      const { node } = (await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId })) as unknown as {
        node: { localName: string; attributes?: string[] };
      };
      const attrs = node.attributes ?? [];
      const shown = [];
      for (let i = 0; i < attrs.length; i += 2) {
        if (['class', 'style', 'tabindex'].includes(attrs[i])) continue;
        shown.push(`${attrs[i]}="${attrs[i + 1]}"`);
      }
      const cls = attrs[attrs.indexOf('class') + 1];
      const muiClass = attrs.includes('class') ? cls.split(/\s+/).find((c) => c.startsWith('Mui')) : undefined;
      element = `<${node.localName}${muiClass ? ` .${muiClass}` : ''}${shown.length ? ` ${shown.join(' ')}` : ''}>`;
    }
    let within = '';
    for (let p = n.parentId ? byId.get(n.parentId) : undefined; p; p = p.parentId ? byId.get(p.parentId) : undefined) {
      if (!p.ignored && text(p.name) && text(p.role) !== 'RootWebArea') {
        within = ` in ${text(p.role)} "${text(p.name)}"`;
        break;
      }
    }
    offenders.push(`${role} ${element}${within}`);
  }
  return offenders;
}

/** Checks the page as it stands, and goes on to the next state even when this one fails. */
export async function expectAllNamed(page: Page, state: string): Promise<void> {
  const offenders = await unnamedControls(page);
  expect.soft(offenders, `controls without a name in ${state}:\n  ${offenders.join('\n  ')}`).toEqual([]);
}

