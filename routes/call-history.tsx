import { CallHistoryRoute } from '../call/screen/CallHistoryScreen';

export default CallHistoryRoute;
