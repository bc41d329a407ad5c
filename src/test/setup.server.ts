// The stand-in backend's tests hash passwords at a low cost: sign-in is tested, not scrypt.
process.env.LUMORA_PASSWORD_COST ??= '1024'
