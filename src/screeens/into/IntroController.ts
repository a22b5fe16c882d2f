import { Controller } from '@/platform/registry';

/** The introduction keeps no state; the route's binding registers it all the same. */
export class IntroController extends Controller {}
