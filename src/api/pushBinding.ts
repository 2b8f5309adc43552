/** The push binding id (plain, outside the protected store), written by the push registration. */
export const pushBindingKey = 'tolvan.pushBinding';
