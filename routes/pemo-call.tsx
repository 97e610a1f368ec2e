import { PemoCallRoute } from '../call/screen/PemoCallRoute';

export default PemoCallRoute;
