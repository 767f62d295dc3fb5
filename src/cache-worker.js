self.addEventListener("install",()=>{});
