/**
 * `/send/queryObject` list kind 3: the school's grades with their classes, as the class
 * choosers of the score and attendance screens ask for them. The other kinds belong to the
 * recipient directory's own stand-in.
 */
import { field, wholeNumber } from '../bodies';
import { defineRoutes } from '../context';
import { accountByUid } from '../state';

const GRADE_NAMES = ['', '一年级', '二年级', '三年级', '四年级', '五年级', '六年级'];

export default defineRoutes('classDirectory', 'main', (app, ctx) => {
  app.post('/send/queryObject', async (request, reply) => {
    const uid = wholeNumber(field(request, 'userID'));
    const source = wholeNumber(field(request, 'source'));
    const account = uid === null ? undefined : accountByUid(ctx.state, uid);
    if (!account) return reply.code(400).send({ code: 400, msg: 'userID is required' });
    if (source !== 3) return [];
    const { classes, pupils } = ctx.state;
    const grades = [...new Set(classes.map((c) => c.grade))].sort((a, b) => a - b);
    return grades.map((grade) => {
      const sclist = classes
        .filter((c) => c.grade === grade)
        .map((c) => ({
          schoolClassID: c.id,
          // The class name without its grade, which the row puts before it.
          className: c.name.replace(GRADE_NAMES[grade] ?? '', ''),
          count: pupils.filter((p) => p.schoolClassID === c.id).length,
        }));
      return {
        gradeName: GRADE_NAMES[grade] ?? `${grade}年级`,
        count: sclist.reduce((n, c) => n + c.count, 0),
        classTypeID: '1',
        grade: String(grade),
        sclist,
      };
    });
  });
});
