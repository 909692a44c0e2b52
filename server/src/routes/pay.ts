import type { Router } from '../http/router';

export default function register(_router: Router): void {}
