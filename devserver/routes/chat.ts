/** The chat send: one request per message, confirmed later over the sender's socket. */
import { sendChat } from '../chat';
import { defineRoutes } from '../context';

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
});
