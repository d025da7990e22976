/**
 * The directory the group-message pickers, the class contacts and the homework pickers ask, and
 * app groups. The homework pickers' requests ("New") name the teacher acted for.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addAppGroup } from '../appGroups';
import { badRequest, field, wholeNumber } from '../bodies';
import {
  appGroup,
  appGroupDetails,
  objectList,
  personSections,
  studentGroupSections,
  studentGroupsOf,
} from '../classRoster';
import { defineRoutes, type DevContext } from '../context';
import {
  otherSchool,
  otherSchoolGrades,
  otherSchoolOfTeacher,
  otherSchoolSections,
} from '../homeworkSchools';
import { accountByUid } from '../state';

/** Ids joined by ","; null when any is not a whole number. */
function idList(value: unknown): number[] | null {
  const parts = String(value ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const ids = parts.map((p) => (/^\d+$/.test(p) ? wholeNumber(p) : null));
  return ids.every((id): id is number => id !== null) ? ids : null;
}

function caller(ctx: DevContext, request: FastifyRequest, name = 'userID') {
  const uid = wholeNumber(field(request, name));
  return uid === null ? undefined : accountByUid(ctx.state, uid);
}

export default defineRoutes('sendDirectory', 'main', (app, ctx) => {
  const objects = async (request: FastifyRequest, reply: FastifyReply) => {
    const viewer = caller(ctx, request);
    const source = wholeNumber(field(request, 'source'));
    if (!viewer || source === null || ![1, 2, 3].includes(source)) {
      return badRequest(reply, 'userID and source 1 to 3 are required');
    }
    // Customer service asks for the classes of a school it looks after.
    const other = otherSchool(ctx.state, wholeNumber(field(request, 'online')));
    if (other && source === 3) return otherSchoolGrades(other);
    return objectList(ctx.state, viewer, source);
  };
  app.post('/send/queryObject', objects);

  // The homework pickers ask as the teacher acted for, who may teach at another school; their
  // kind 2 is the teacher's grades with classes.
  app.post('/send/queryObjectNew', async (request, reply) => {
    const uid = wholeNumber(field(request, 'userID'));
    const source = wholeNumber(field(request, 'source'));
    if (uid === null || (source !== 2 && source !== 3)) {
      return badRequest(reply, 'userID and source 2 are required');
    }
    const viewer = accountByUid(ctx.state, uid);
    if (viewer) return objectList(ctx.state, viewer, 3);
    const other = otherSchoolOfTeacher(ctx.state, uid);
    return other ? otherSchoolGrades(other, uid) : badRequest(reply, 'no such teacher');
  });

  const persons = async (request: FastifyRequest, reply: FastifyReply) => {
    const source = wholeNumber(field(request, 'source'));
    const ids = idList(field(request, 'onlyID'));
    if (!caller(ctx, request) || source === null || ![1, 2, 3].includes(source) || !ids) {
      return badRequest(reply, 'userID, source and onlyID (whole numbers) are required');
    }
    return personSections(ctx.state, source, ids);
  };
  app.post('/send/queryStuOrTec', persons);
  app.post('/send/queryStuOrTecNew', async (request, reply) => {
    const uid = wholeNumber(field(request, 'userID'));
    const other = uid === null ? undefined : otherSchoolOfTeacher(ctx.state, uid);
    const ids = idList(field(request, 'onlyID'));
    // A teacher of another school, acted for by customer service, has that school's classes.
    if (other && ids && wholeNumber(field(request, 'source')) === 3) {
      return otherSchoolSections(other, ids[0] ?? 0);
    }
    return persons(request, reply);
  });

  app.get('/sendApp/selectStuGroup', async (request, reply) => {
    const teacher = caller(ctx, request, 'teauserID');
    const uid = wholeNumber(field(request, 'teauserID'));
    // A teacher of another school, acted for by customer service, has no groups here.
    if (!teacher) {
      return uid !== null && otherSchoolOfTeacher(ctx.state, uid)
        ? []
        : badRequest(reply, 'teauserID is required');
    }
    return studentGroupsOf(ctx.state, teacher.uid);
  });

  app.get('/sendApp/selectGroupStu', async (request, reply) => {
    const ids = idList(field(request, 'groupids'));
    if (!ids) return badRequest(reply, 'groupids (whole numbers) are required');
    return studentGroupSections(ctx.state, ids);
  });

  app.post('/send/addAppGroup', async (request, reply) => {
    const owner = caller(ctx, request, 'userid');
    const type = wholeNumber(field(request, 'type'));
    const members = idList(field(request, 'userOrClassStr'));
    const name = String(field(request, 'groupName') ?? '');
    if (!owner || (type !== 1 && type !== 2) || !members || members.length === 0) {
      return badRequest(reply, 'userid, type 1 or 2 and userOrClassStr are required');
    }
    return { groupid: addAppGroup(ctx.state, { name, owner: owner.uid, type, members }).groupid };
  });

  app.post('/send/queryAppGroupXx', async (request, reply) => {
    const groupid = wholeNumber(field(request, 'groupid'));
    const group = groupid === null ? undefined : appGroup(ctx.state, groupid);
    if (!group) return groupid === null ? badRequest(reply, 'groupid is required') : '';
    return appGroupDetails(ctx.state, group);
  });
});
