/** The report header: the total and up to four comparison items under it. */

export interface headerItem {
  label: string;
  value: string;
}

/** A signed figure: negative ones lose their "-" and take the other label; 0 is not negative. */
function signed(text: string): { negative: boolean; value: string } {
  const negative = Number(text) < 0;
  return { negative, value: negative ? text.replace(/^\s*-/, '') : text };
}

export function headerItems(top: readonly string[], duiBi: string): headerItem[] {
  const [, , avg = '', last = '', rank = '', beaten = '', scope = ''] = top;
  const grade = scope === '1';
  const a = signed(avg);
  const items: headerItem[] = [
    {
      label: `${a.negative ? '低于' : '高于'}${grade ? '年平均' : '班平均'}`,
      value: `${a.value}分`,
    },
  ];
  if (duiBi !== '') {
    const l = signed(last);
    const r = signed(rank);
    items.push({ label: l.negative ? '低于上次' : '高于上次', value: `${l.value}分` });
    items.push({ label: r.negative ? '比上次下降' : '比上次进步', value: `${r.value}名` });
  }
  const beyond = grade ? '超出本年级' : scope === '0' ? '超出本班级' : '';
  items.push({ label: beyond, value: `${beaten}人` });
  return items;
}
