// An outside sign-in returns here (its answer in the query or the fragment); the app's window
// waits for it and checks that it comes from this origin and carries the state it sent.
// A file of its own, as the app's content security policy runs no inline script.
const answer = new URLSearchParams(location.search)
new URLSearchParams(location.hash.slice(1)).forEach((value, name) => answer.set(name, value))
if (window.opener) {
  window.opener.postMessage(
    {
      type: 'sign-in-callback',
      code: answer.get('code') || '',
      id_token: answer.get('id_token') || '',
      state: answer.get('state') || '',
    },
    location.origin,
  )
}
window.close()
