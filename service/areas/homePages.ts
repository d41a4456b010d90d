// Small pages of the organisation's web apps as the demo serves them: plain HTML, every
// value from the seed escaped.
import type { Org } from '../seed/org';

/**
 * Replaces the five characters that matter in HTML text and quoted attributes with decimal
 * references, so "a<b" becomes "a&#60;b". It is one pass over the input, so the ampersands it
 * writes are not escaped again; escaping a value twice, however, would show the references to the
 * reader. Null and undefined become an empty string, while 0 stays "0".
 */
export function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Shared by every page that page() builds. The class names are also set from the browser script in
 * leavePage, so renaming one means changing the markup strings and that script together.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f6f8;color:#333}
header{background:linear-gradient(135deg,#1565d8,#1259c0);color:#fff;padding:18px 16px 22px}
header h1{margin:0;font-size:20px}header p{margin:6px 0 0;font-size:13px}
.card{background:#fff;margin:12px;border-radius:10px;box-shadow:0 1px 4px rgba(0,0,0,.05);overflow:hidden}
.row{display:flex;align-items:center;padding:12px 14px;border-bottom:1px solid #f0f0f0}.row:last-child{border-bottom:0}
.av{width:38px;height:38px;border-radius:50%;background:#e6f0ff;color:#1259c0;display:flex;align-items:center;justify-content:center;font-weight:600;margin-right:12px;flex:none}
.main{flex:1;min-width:0}.name{font-size:15px}.sub{font-size:12px;color:#646a73;margin-top:3px}
.tag{font-size:12px;color:#1259c0;background:#e6f0ff;border-radius:10px;padding:2px 8px}
.empty{padding:40px 0;text-align:center;color:#646a73}
h2{font-size:14px;color:#646a73;margin:16px 16px 0;font-weight:normal}
p.text{margin:0;padding:14px;line-height:1.8;font-size:14px}
`;

/**
 * Only the title is escaped here. Body and script go in verbatim, so callers must run esc over
 * each value they place in the body. The script stands at the end of the body because it looks up
 * elements by id as soon as it runs; it must not contain a closing script tag, which would cut it
 * short. An empty script adds no element.
 */
export function page(title: string, body: string, script = ''): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${esc(title)}</title><style>${STYLE}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
  );
}

export const OUTLETS = [
  { name: '总部营业厅', address: '济南市历下区经十路 9999 号', phone: '0531-88880001', hours: '08:30-17:30' },
  { name: '高新区服务网点', address: '济南市高新区舜华路 2000 号', phone: '0531-88880002', hours: '09:00-17:00' },
  { name: '青岛服务网点', address: '青岛市市南区香港中路 10 号', phone: '0532-88880003', hours: '09:00-17:00' },
  { name: '烟台服务网点', address: '烟台市芝罘区南大街 118 号', phone: '0535-88880004', hours: '09:00-16:30' },
];

/** The address book; on the route "#/searchBaiduMapForIn" the same page shows the service outlets. */
export function addressBookPage(org: Org): string {
  const people = org.persons
    .map((p) => {
      // One tag per post, so a person holding several posts gets several tags in one row, and one
      // without posts gets none.
      const posts = p.posts.map((post) => `<span class="tag">${esc(post.fullname)}</span>`).join(' ');
      // The round badge takes the first character of the name, such as 李 for 李四. The separator dot
      // belongs to the phone, so a person without a phone leaves no dangling dot.
      return (
        `<div class="row"><div class="av">${esc(p.username.slice(0, 1))}</div><div class="main"><div class="name">${esc(p.username)}</div>` +
        `<div class="sub">${esc(p.account)}@${esc(org.mailDomain)}${p.phone ? ' · ' + esc(p.phone) : ''}</div></div>${posts}</div>`
      );
    })
    .join('');
  const outlets = OUTLETS.map(
    (o) =>
      `<div class="row"><div class="av">网</div><div class="main"><div class="name">${esc(o.name)}</div><div class="sub">${esc(o.address)}</div>` +
      `<div class="sub">电话 ${esc(o.phone)} · 营业时间 ${esc(o.hours)}</div></div></div>`,
  ).join('');
  // Both views are sent in one document and the outlets start hidden, so switching needs no
  // further request. With no persons the subtitle is empty instead of failing on the missing first
  // entry.
  const body =
    `<section id="contacts"><header><h1>通讯录</h1><p>${esc(org.persons[0]?.uorgname ?? '')}</p></header><div class="card">${people}</div></section>` +
    `<section id="outlets" hidden><header><h1>服务网点</h1><p>离您最近的服务网点</p></header><div class="card">${outlets}</div></section>`;
  // Runs once on load for a link that already carries the fragment, then again on each hash
  // change. The comparison is exact: any other fragment, or none, shows the contacts. Exactly one
  // section is visible after each run.
  const script = `function route(){var o=location.hash==='#/searchBaiduMapForIn';document.getElementById('outlets').hidden=!o;document.getElementById('contacts').hidden=o;}route();addEventListener('hashchange',route);`;
  return page('通讯录', body, script);
}

/** Where the leave-approval web app draws its list: the route of its fragment, as a path. */
export const LEAVE_LIST_PATH = '/vekHtml/pages/external/moa/leavelist';

/**
 * The leave-approval web app. Its route and query sit in the fragment, which never reaches a
 * server, so the page hands them on as a query of the list's own address. The list comes drawn
 * in that page, not as data a script fetches: the app frames the page in a sandbox without an
 * origin, and data that such a frame may read, any page of any site may read as well.
 */
export function leavePage(): string {
  const body = `<header><h1>请假审批</h1></header><div class="card" id="list"><div class="empty">加载中...</div></div>`;
  const script = `location.replace('${LEAVE_LIST_PATH}?'+(location.hash.split('?')[1]||''));`;
  return page('请假审批', body, script);
}

export interface LeaveRow {
  applicant: string;
  kind: string;
  from: string;
  to: string;
  days: number;
  reason: string;
}

/** The pending leaves of one approver; `null` when the mail address may not act for that user id. */
export function leaveListPage(mail: string, leaves: LeaveRow[] | null): string {
  const rows =
    leaves === null
      ? `<div class="empty">无权查看该用户的请假审批</div>`
      : leaves.length
        ? leaves
            .map(
              (l) =>
                `<div class="row"><div class="av">${esc(l.applicant.slice(0, 1))}</div><div class="main"><div class="name">${esc(l.applicant)} · ${esc(l.kind)}</div>` +
                `<div class="sub">${esc(l.from)} 至 ${esc(l.to)}（${esc(l.days)}天）${esc(l.reason)}</div></div><span class="tag">待审批</span></div>`,
            )
            .join('')
        : `<div class="empty">暂无待审批的请假</div>`;
  const who = leaves === null ? '' : `<p id="who">审批人：${esc(mail)}</p>`;
  return page('请假审批', `<header><h1>请假审批</h1>${who}</header><h2>待审批</h2><div class="card" id="list">${rows}</div>`);
}

/**
 * Each section is a heading and its text, both escaped, so they must be plain text: markup in them
 * would appear literally. An empty list leaves just the header.
 */
export function textPage(title: string, subtitle: string, sections: [string, string][]): string {
  const body =
    `<header><h1>${esc(title)}</h1><p>${esc(subtitle)}</p></header>` +
    sections.map(([h, t]) => `<h2>${esc(h)}</h2><div class="card"><p class="text">${esc(t)}</p></div>`).join('');
  return page(title, body);
}

/**
 * The keys are the part of the address between "airline-" and ".html", so "sda" answers
 * airline-sda.html. The home route matches lowercase letters only, so a key with a digit or hyphen
 * could not be reached. Each flight tuple is ordered number, route, time, status, the order
 * airlinePage destructures.
 */
export const AIRLINES: Record<string, { name: string; code: string; flights: [string, string, string, string][] }> = {
  airchina: {
    name: '中国国际航空',
    code: 'CA',
    flights: [
      ['CA1152', '济南—北京', '08:05', '计划'],
      ['CA1585', '北京—济南', '12:40', '到达'],
      ['CA8211', '济南—成都', '15:20', '延误'],
    ],
  },
  ceair: {
    name: '中国东方航空',
    code: 'MU',
    flights: [
      ['MU5520', '济南—上海', '07:45', '起飞'],
      ['MU2719', '上海—济南', '13:15', '计划'],
      ['MU5134', '济南—昆明', '18:30', '计划'],
    ],
  },
  sda: {
    name: '山东航空',
    code: 'SC',
    flights: [
      ['SC4651', '济南—厦门', '09:10', '计划'],
      ['SC1195', '青岛—济南', '11:55', '到达'],
      ['SC8861', '济南—深圳', '16:40', '计划'],
    ],
  },
};

/**
 * The route in home.ts turns a null result into a 404, so null must stay distinct from a page.
 */
export function airlinePage(key: string): string | null {
  const a = AIRLINES[key];
  if (!a) return null;
  const rows = a.flights
    .map(
      ([no, route, time, status]) =>
        `<div class="row"><div class="av">${esc(a.code)}</div><div class="main"><div class="name">${esc(no)} ${esc(route)}</div><div class="sub">计划 ${esc(time)}</div></div><span class="tag">${esc(status)}</span></div>`,
    )
    .join('');
  return page(`${a.name}航班动态`, `<header><h1>${esc(a.name)}</h1><p>航班动态 · 今日</p></header><div class="card">${rows}</div>`);
}
