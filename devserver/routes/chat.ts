/**
 * The chat send: one request per message, confirmed later over the sender's socket. And the
 * chat's picture upload, kept under chat/Y/M/D/ of the name's own stamp as S and L variants.
 */
import { badRequest, isMultipartBody } from '../bodies';
import { sendChat } from '../chat';
import { defineRoutes } from '../context';

/** size "XX" yyyyMMddHHmmss SSS, two random digits, T or F, ".jpg". */
const CHAT_PICTURE = /^\d{1,7}XX(\d{4})(\d{2})(\d{2})\d{6}\d{3}\d{2}[TF]\.jpg$/;

/** The folder of a chat picture's name, or null for a name the app does not make. */
export function chatPictureFolder(name: unknown): string | null {
  const match = typeof name === 'string' ? CHAT_PICTURE.exec(name) : null;
  if (!match) return null;
  const [, year, month, day] = match;
  return `chat/${Number(year)}/${Number(month)}/${Number(day)}`;
}

const isJpeg = (data: Buffer) => data.length > 3 && data[0] === 0xff && data[1] === 0xd8;

export default defineRoutes('chat', 'main', (app, ctx) => {
  app.post('/socket/handleTextMessage', async (request, reply) => {
    const { userid, messagestr } = request.query as Record<string, unknown>;
    const outcome = sendChat(ctx, userid, messagestr);
    if (outcome.code !== 200) {
      ctx.log(`chat send refused: ${outcome.msg}`);
      return reply.code(outcome.code).send(outcome);
    }
    return { code: 200 };
  });

  app.post('/ChatImgUpload.jsp', async (request, reply) => {
    const name = (request.query as Record<string, unknown>).imageURI;
    const folder = chatPictureFolder(name);
    const body = request.body;
    const file = isMultipartBody(body) && body.files.length === 1 ? body.files[0] : undefined;
    if (!folder || !file || !isJpeg(file.data)) {
      return badRequest(reply, 'a chat picture name and one JPEG file');
    }
    const stem = String(name).slice(0, -'.jpg'.length);
    await ctx.uploads.save(`${folder}/${stem}L.jpg`, file.data);
    await ctx.uploads.save(`${folder}/${stem}S.jpg`, file.data);
    return { code: 200 };
  });
});
