/** Contact sync, contact details, contact removal and the class sync. */
import { badRequest, field, wholeNumber } from '../bodies';
import { defineRoutes } from '../context';
import { classesOf, contactsOf, detailsOf, removeContact } from '../directory';
import { accountByUid } from '../state';

export default defineRoutes('contacts', 'main', (app, ctx) => {
  app.post('/app/queryContact', async (request) => {
    const uid = wholeNumber(field(request, 'userID'));
    const contactlits = uid === null ? null : contactsOf(ctx.state, uid, ctx.urls.image);
    // A missing id and a user without a contact list get the same answer, the text 'false' over
    // HTTP 200. An empty list is truthy and still answers 'true'.
    if (!contactlits) return { conts: { cflag: 'false' } };
    return { conts: { cflag: 'true', contactlits } };
  });

  app.post('/queryUserinfoXQAll', async (request) => {
    // The field holds ids joined by commas. Spaces around them are cut off and parts that are no
    // whole number are dropped.
    const ids = String(field(request, 'userID') ?? '')
      .split(',')
      .map((id) => wholeNumber(id.trim()))
      .filter((id): id is number => id !== null);
    // Ids without details are left out, so the answer may be shorter than the request; the order
    // asked is kept.
    return ids.map((id) => detailsOf(ctx.state, id)).filter((d) => d !== null);
  });

  app.post('/Correspondence/deleteContactPersonUserID', async (request, reply) => {
    const uid = wholeNumber(field(request, 'userid'));
    const contact = wholeNumber(field(request, 'ruserid'));
    // Just the asking user must be a known account; the contact's id need only be a number.
    if (uid === null || contact === null || !accountByUid(ctx.state, uid)) {
      return badRequest(reply, 'userid and ruserid are required');
    }
    removeContact(ctx.state, uid, contact);
    return { code: 200 };
  });

  app.post('/app/queryClasses', async (request) => {
    const uid = wholeNumber(field(request, 'userID'));
    const schoolclasses = uid === null ? null : classesOf(ctx.state, uid);
    if (!schoolclasses) return { classres: { classflag: 'false' } };
    return { classres: { classflag: 'true', schoolclasses } };
  });
});
