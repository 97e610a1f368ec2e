// Pemo's help and the guide question, the scene lines and the coach of the stand-in café, each body checked
// with the service-side readers of the café contracts. Failures and delays come from the fault table.
import { isCafeHelpBody, parseCafeAskRequest, parseCafeCoachRequest, parseCafeLineRequest, readCafeHelpRequest } from '../../cafe/model/cafeHelpContracts';
import { API } from '../../core/apiPaths';
import { cafeCoachFeedback, cafeGuideAnswer, cafeHelp, cafeSceneLine } from '../cafeGuide';
import { inLocale } from '../inLocale';
import { npcReply } from '../npcReplyStream';
import { fail, ok, withUser, type Route } from '../router';

export const routes: Route[] = [
  {
    method: 'POST',
    path: API.cafeAsk,
    handler: withUser((req, ctx) => {
      if (isCafeHelpBody(req.json)) {
        const reading = readCafeHelpRequest(req.json);
        if (!reading.ok) {
          ctx.log(`cafe help refused: ${reading.issue}`);
          return fail('InvalidRequest', 400);
        }
        return ok(inLocale(cafeHelp(reading.request), reading.request.locale));
      }
      const question = parseCafeAskRequest(req.json);
      if (question === null) return fail('InvalidRequest', 400);
      const answer = inLocale(cafeGuideAnswer(question.question), question.locale);
      return npcReply(req, ctx, { ok: true, answer }, answer.english);
    }),
  },
  {
    method: 'POST',
    path: API.cafeLine,
    handler: withUser((req) => {
      const request = parseCafeLineRequest(req.json);
      return request === null ? fail('InvalidRequest', 400) : ok({ line: inLocale(cafeSceneLine(request), request.locale) });
    }),
  },
  {
    method: 'POST',
    path: API.cafeCoach,
    handler: withUser((req) => {
      const request = parseCafeCoachRequest(req.json);
      return request === null ? fail('InvalidRequest', 400) : ok({ feedback: inLocale(cafeCoachFeedback(request), request.locale) });
    }),
  },
];
