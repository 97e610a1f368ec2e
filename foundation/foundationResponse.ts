// The service's answer to a foundation turn: the reply inside the usual envelope.
import { apiResponseSchema } from '../core/apiEnvelope';
import { foundationReplySchema } from './foundationTurn';

export const foundationResponseSchema = apiResponseSchema({ reply: foundationReplySchema });
