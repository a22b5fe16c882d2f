// The record is kept with the other records in data/models, below the store's schema that names it;
// this path stays for the code that imports it from here, the browser tests among it.
export { ProposalHistory } from '@/data/models/proposal_history';
