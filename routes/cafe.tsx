import { CafeScreen } from '../cafe/model/CafeRoute';

export default CafeScreen;
