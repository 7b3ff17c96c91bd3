import type * as phone from './fieldError';

/** In the browser the input is marked invalid and described by its message, the element of that id. */
export const errorProps: typeof phone.errorProps = (id) => ({ 'aria-invalid': true, 'aria-describedby': id });
