// Dates from the server are read the same way everywhere: one routine under both names.
export { parseModelDate as parseApiDate } from '../models/model-date';
