/** The directory the group-message pickers and the class contacts ask, and app groups. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addAppGroup } from '../appGroups';
import { field, wholeNumber } from '../bodies';
import {
  appGroup,
  appGroupDetails,
  objectList,
  personSections,
  studentGroupSections,
  studentGroupsOf,
} from '../classRoster';
import { defineRoutes, type DevContext } from '../context';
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

const refuse = (reply: FastifyReply, msg: string) => reply.code(400).send({ code: 400, msg });

export default defineRoutes('sendDirectory', 'main', (app, ctx) => {
  const objects = async (request: FastifyRequest, reply: FastifyReply) => {
    const viewer = caller(ctx, request);
    const source = wholeNumber(field(request, 'source'));
    if (!viewer || source === null || ![1, 2, 3].includes(source)) {
      return refuse(reply, 'userID and source 1 to 3 are required');
    }
    return objectList(ctx.state, viewer, source);
  };
  app.post('/send/queryObject', objects);
  app.post('/send/queryObjectNew', objects);

  const persons = async (request: FastifyRequest, reply: FastifyReply) => {
    const source = wholeNumber(field(request, 'source'));
    const ids = idList(field(request, 'onlyID'));
    if (!caller(ctx, request) || source === null || ![1, 2, 3].includes(source) || !ids) {
      return refuse(reply, 'userID, source and onlyID (whole numbers) are required');
    }
    return personSections(ctx.state, source, ids);
  };
  app.post('/send/queryStuOrTec', persons);
  app.post('/send/queryStuOrTecNew', persons);

  app.get('/sendApp/selectStuGroup', async (request, reply) => {
    const teacher = caller(ctx, request, 'teauserID');
    if (!teacher) return refuse(reply, 'teauserID is required');
    return studentGroupsOf(teacher.uid);
  });

  app.get('/sendApp/selectGroupStu', async (request, reply) => {
    const ids = idList(field(request, 'groupids'));
    if (!ids) return refuse(reply, 'groupids (whole numbers) are required');
    return studentGroupSections(ctx.state, ids);
  });

  app.post('/send/addAppGroup', async (request, reply) => {
    const owner = caller(ctx, request, 'userid');
    const type = wholeNumber(field(request, 'type'));
    const members = idList(field(request, 'userOrClassStr'));
    const name = String(field(request, 'groupName') ?? '');
    if (!owner || (type !== 1 && type !== 2) || !members || members.length === 0) {
      return refuse(reply, 'userid, type 1 or 2 and userOrClassStr are required');
    }
    return { groupid: addAppGroup(ctx.state, { name, owner: owner.uid, type, members }).groupid };
  });

  app.post('/send/queryAppGroupXx', async (request, reply) => {
    const groupid = wholeNumber(field(request, 'groupid'));
    const group = groupid === null ? undefined : appGroup(ctx.state, groupid);
    if (!group) return groupid === null ? refuse(reply, 'groupid is required') : '';
    return appGroupDetails(ctx.state, group);
  });
});
